// Starts one stand-in server (with its test controls) for the unit and wire tests, on a free port, and
// points the app's `serverBaseUrl` at it.
import type { TestProject } from 'vitest/node';
import { createDevServer } from '../devserver/server.mjs';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await createDevServer({ port: 0, testControls: true, log: () => {} });
  process.env.VITE_SERVER_BASE_URL = server.url;
  project.provide('devserverUrl', server.url);
  return () => server.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    devserverUrl: string;
  }
}
