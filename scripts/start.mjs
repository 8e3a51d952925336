// `npm start`: the stand-in server and the app's dev server, side by side.
import { createServer } from 'vite';
import { createDevServer } from '../devserver/server.mjs';

const api = await createDevServer({ port: Number(process.env.DEVSERVER_PORT ?? 8787) });
const web = await createServer({ server: { host: '127.0.0.1', port: 5173, strictPort: true } });
await web.listen();
console.log(`\nstand-in server: ${api.url}`);
console.log(`open the app at: http://127.0.0.1:5173/  (phone size: 390×844 in the browser's device mode)\n`);
