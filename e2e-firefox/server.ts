// The app's own server with its demo weather service, in the test's process, on a free
// port of the loopback: every test file has one of its own.
import { existsSync } from 'node:fs';
import type { Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { createServer } from '../server/create-server';
import { serverOptions } from '../server/settings';
import { close, listen } from '../e2e/local-server';

export interface AppServer {
  origin: string;
  close(): Promise<void>;
}

export async function startAppServer(): Promise<AppServer> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const options = serverOptions(process.env, root);
  if (!existsSync(`${options.distDir}/index.html`)) throw new Error('No built app in dist/: run `npm run build` first');
  const server: Server = createServer(options);
  const origin = await listen(server);
  return { origin, close: () => close(server) };
}
