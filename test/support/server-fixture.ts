// Shared pieces of the server tests: a temporary app folder (built files, assets, a secret
// outside them and symlinks pointing out), a server on a loopback port, and plain HTTP
// exchanges, including raw ones that no client library would send.

import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { createServer } from '../../server/create-server';
import type { ServerOptions } from '../../server/settings';

export const APP_SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
export const SECRET = 'top secret outside the served folders';

export interface AppFolder {
  root: string;
  distDir: string;
  assetsDir: string;
  remove(): void;
}

export function makeAppFolder(): AppFolder {
  const root = mkdtempSync(join(tmpdir(), 'server-test-'));
  const distDir = join(root, 'dist');
  const assetsDir = join(root, 'assets');
  const outside = join(root, 'outside');
  for (const dir of [join(distDir, 'static'), join(assetsDir, 'images'), outside]) mkdirSync(dir, { recursive: true });
  const files: Record<string, string | Uint8Array> = {
    'dist/index.html': '<!doctype html><html lang="ru"><head><style>body{margin:0}</style>'
      + '<script type="module" src="/static/index-abc123.js"></script></head><body>'
      + '<p>' + 'Прогноз погоды '.repeat(40) + '</p></body></html>',
    'dist/static/index-abc123.js': APP_SCRIPT,
    'dist/static/index-abc123.css': 'body{color:#000}'.repeat(40),
    'dist/manifest.webmanifest': JSON.stringify({ name: 'Прогноз погоды', icons: [] }),
    'dist/favicon.ico': new Uint8Array([0, 0, 1, 0]),
    'dist/icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'dist/.env': 'HIDDEN=1',
    'assets/cities.json': JSON.stringify({ cities: [{ name: 'Калининград', row: '339', col: '241' }] }),
    'assets/images/legend.png': new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    'outside/secret.txt': SECRET,
  };
  for (const [path, body] of Object.entries(files)) writeFileSync(join(root, path), body);
  symlinkSync(join(outside, 'secret.txt'), join(distDir, 'leak.txt'));
  symlinkSync(outside, join(assetsDir, 'images', 'out'));
  symlinkSync(join(distDir, 'static', 'index-abc123.js'), join(distDir, 'alias.js'));
  return { root, distDir, assetsDir, remove: () => rmSync(root, { recursive: true, force: true }) };
}

export interface Running {
  server: Server;
  port: number;
  origin: string;
  close(): Promise<void>;
}

export async function listen(server: Server): Promise<Running> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    server,
    port,
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

/** The connections a server holds open now. */
export function connections(server: Server): Promise<number> {
  return new Promise((resolve, reject) => server.getConnections((error, count) => (error ? reject(error) : resolve(count))));
}

export function startServer(options: ServerOptions): Promise<Running> {
  return listen(createServer(options));
}

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One request through node:http (the path is sent as given, without normalising). */
export function get(port: number, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * Sends a raw request (with "Connection: close" added after its request line) and gives
 * back the status code of the answer (0 if none) and the whole answer as text.
 */
export function rawStatus(port: number, head: string): Promise<{ status: number; text: string }> {
  const lineEnd = head.indexOf('\r\n') + 2;
  const closing = head.slice(0, lineEnd) + 'Connection: close\r\n' + head.slice(lineEnd);
  return new Promise((resolve, reject) => {
    // Not half-closed: Node's server would close a half-closed connection before answering.
    const socket = connect(port, '127.0.0.1', () => socket.write(closing));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('latin1');
      const match = /^HTTP\/1\.1 (\d{3})/.exec(text);
      resolve({ status: match ? Number(match[1]) : 0, text });
    });
  });
}

/**
 * A server over a fresh app folder for the tests of one file, started before them and
 * stopped after them; the returned object gives its port once it runs.
 */
export function useDemoServer(now: () => number): { readonly port: number; readonly folder: AppFolder } {
  let folder: AppFolder;
  let running: Running;
  beforeAll(async () => {
    folder = makeAppFolder();
    running = await startServer({ distDir: folder.distDir, assetsDir: folder.assetsDir, now });
  });
  afterAll(async () => {
    await running.close();
    folder.remove();
  });
  return {
    get port() {
      return running.port;
    },
    get folder() {
      return folder;
    },
  };
}
