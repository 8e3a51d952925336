// Serves the production build (vite preview) and the stand-in server with its test controls, on the
// addresses the build was made for.
import { existsSync } from 'node:fs';
import { preview } from 'vite';
import { createDevServer } from '../devserver/server.mjs';
import { findChromium } from './chromium';

export default async function setup(): Promise<() => Promise<void>> {
  findChromium(); // fail early, with the install hint, when there is no browser
  if (!existsSync('dist/index.html')) throw new Error('No build in dist/: run `npm run build` first.');
  const server = await createDevServer({ port: 8787, testControls: true, log: () => {} });
  const web = await preview({
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    logLevel: 'warn',
  });
  return async () => {
    await new Promise<void>((resolve) => {
      web.httpServer.close(() => {
        resolve();
      });
    });
    await server.close();
  };
}
