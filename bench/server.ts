// Starts the bundled server (built app, demo weather service, baseline page) on a free
// loopback port, as its own process so that its work does not share the benchmark's thread.

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export interface RunningServer {
  origin: string;
  stop(): void;
}

export async function startServer(root: string): Promise<RunningServer> {
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('No built app in dist/: run `npm run build` first');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', BENCH_BASELINE: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await announcedPort(child);
  return { origin: `http://127.0.0.1:${port}`, stop: () => void child.kill() };
}

/** The port from the server's first line, "…: http://localhost:PORT/". */
function announcedPort(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let text = '';
    child.once('exit', (code) => reject(new Error(`The server ended (${code}) before it listened`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const match = /localhost:(\d+)\//.exec(text);
      if (match) resolve(Number(match[1]));
    });
  });
}
