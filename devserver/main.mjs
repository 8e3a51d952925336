// `npm run devserver`: the stand-in server alone. --test adds the /__test/ controls.
import { createDevServer } from './server.mjs';

const args = process.argv.slice(2);
const portArg = args.find((a) => a.startsWith('--port='));
const port = portArg ? Number(portArg.slice('--port='.length)) : Number(process.env.DEVSERVER_PORT ?? 8787);
const server = await createDevServer({ port, testControls: args.includes('--test') });
console.log(`stand-in server on ${server.url}`);
