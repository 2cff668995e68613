// Starts the bundled server (built app, demo weather service, baseline page) on a free
// loopback port, as its own process so that its work does not share the benchmark's thread.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { spawnServer } from './attack-tools';

export interface RunningServer {
  origin: string;
  stop(): void;
}

export async function startServer(root: string): Promise<RunningServer> {
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('No built app in dist/: run `npm run build` first');
  const server = await spawnServer('server/main.ts', root, { BENCH_BASELINE: '1' });
  return { origin: `http://127.0.0.1:${server.port}`, stop: () => void server.stop() };
}
