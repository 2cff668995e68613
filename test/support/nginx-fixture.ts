// Debian's nginx, run for real with the repository's cache configuration on loopback ports:
// everything it writes (pid file, error log, temporary files, cache) goes under a temporary
// folder, so it runs without root and leaves nothing behind.

import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

export const CACHE_CONFIG = resolve(import.meta.dirname, '../../deploy/nginx-cache.conf');

/** The nginx program on PATH or in the sbin folders, where Debian puts it. */
export function findNginx(): string | undefined {
  const folders = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin'];
  return folders.map((folder) => join(folder, 'nginx')).find((path) => {
    try {
      accessSync(path, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
    probe.on('error', fail);
  });
}

/** The repository's configuration with its cache folder, its port and its upstream's servers replaced. */
function adaptConfig(backendPorts: readonly number[], port: number, cacheDir: string): string {
  let text = readFileSync(CACHE_CONFIG, 'utf8');
  // The one server line of the upstream, with whatever parameters it has, becomes one line per server.
  const serverLine = text.match(/server 127\.0\.0\.1:8080([^;]*);/);
  if (!serverLine) throw new Error(`${CACHE_CONFIG} no longer has its "server 127.0.0.1:8080…;" line`);
  for (const [from, to] of [
    ['/var/cache/nginx/forecast', cacheDir],
    [serverLine[0], backendPorts.map((backend) => `server 127.0.0.1:${backend}${serverLine[1]};`).join('\n    ')],
    ['listen 80;', `listen 127.0.0.1:${port};`],
  ]) {
    if (text.split(from).length !== 2) throw new Error(`${CACHE_CONFIG} no longer has exactly one "${from}"`);
    text = text.replace(from, to);
  }
  return text;
}

function mainConfig(dir: string): string {
  const temp = (name: string) => `${name}_temp_path ${join(dir, name)};`;
  return [
    'daemon off;',
    'worker_processes 1;',
    `pid ${join(dir, 'nginx.pid')};`,
    `error_log ${join(dir, 'error.log')} warn;`,
    'events { worker_connections 1024; }',
    'http {',
    '  access_log off;',
    `  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}`,
    `  include ${join(dir, 'forecast-cache.conf')};`,
    '}',
    '',
  ].join('\n');
}

async function waitForPort(port: number, child: ChildProcess, log: () => string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (child.exitCode !== null) break;
    const open = await new Promise<boolean>((done) => {
      const socket = connect(port, '127.0.0.1', () => done(true)).on('error', () => done(false));
      socket.once('connect', () => socket.destroy());
    });
    if (open) return;
    await sleep(50);
  }
  throw new Error(`nginx did not start:\n${log()}`);
}

export interface RunningNginx {
  origin: string;
  port: number;
  /** What nginx wrote to its error log and standard error so far. */
  log(): string;
  stop(): Promise<void>;
}

/** Starts nginx in front of the servers on loopback ports and waits until it listens. */
export async function startNginx(nginx: string, backendPorts: number | readonly number[]): Promise<RunningNginx> {
  const dir = mkdtempSync(join(tmpdir(), 'nginx-test-'));
  // Run as root, nginx's workers drop to an unprivileged user that must reach the folder.
  chmodSync(dir, 0o755);
  const port = await freePort();
  writeFileSync(join(dir, 'forecast-cache.conf'), adaptConfig([backendPorts].flat(), port, join(dir, 'cache')));
  writeFileSync(join(dir, 'nginx.conf'), mainConfig(dir));
  const errorLog = join(dir, 'error.log');
  const child = spawn(nginx, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', errorLog], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  const log = () => {
    try {
      return stderr + readFileSync(errorLog, 'utf8');
    } catch {
      return stderr;
    }
  };
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  try {
    await waitForPort(port, child, log);
  } catch (error) {
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    log,
    async stop() {
      child.kill('SIGTERM');
      const stopped = await Promise.race([exited.then(() => true), sleep(5000).then(() => false)]);
      if (!stopped) child.kill('SIGKILL');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
