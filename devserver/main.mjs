// `npm run devserver`: the stand-in server alone. --test adds the /__test/ controls; --long-texts pads every
// shown text of its replies to 100 000 characters.
import { createDevServer } from './server.mjs';

const args = process.argv.slice(2);
const portArg = args.find((a) => a.startsWith('--port='));
const port = portArg ? Number(portArg.slice('--port='.length)) : Number(process.env.DEVSERVER_PORT ?? 8787);
const server = await createDevServer({
  port,
  testControls: args.includes('--test'),
  longTexts: args.includes('--long-texts') ? 100_000 : 0,
});
console.log(`stand-in server on ${server.url}`);
