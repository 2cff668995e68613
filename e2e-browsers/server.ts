// The app's own server with its demo weather service, in the test's process, on a free
// port of the loopback: every test file has one of its own. A test can answer one path
// itself (a failing service, a chart of its own) and stop the server (no network at all):
// every engine is faulted the same way, whether or not its driver can intercept requests.
// Its demo service and its page keep the tests' clock (TEST_NOW, see test/support/test-clock.ts).
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from '../server/create-server';
import { serverOptions } from '../server/settings';
import { close, listen } from '../e2e/local-server';
import { withConsoleRecorder } from './console-recorder';
import { testClockOffset, withPageClock } from '../test/support/page-clock';
import { testNow } from '../test/support/test-clock';

/** What the server does instead of the app for one path: writes its own answer, or drops the connection. */
export type Answer = (req: IncomingMessage, res: ServerResponse) => void;

export interface AppServer {
  origin: string;
  /** Answers requests for `path` with `answer` from now on; undefined gives the path back to the app. */
  answer(path: string, answer: Answer | undefined): void;
  /** Stops the server: from now on its port refuses every connection. */
  stop(): Promise<void>;
  close(): Promise<void>;
}

export const respond = (status: number, contentType: string, body: string | Uint8Array): Answer => (_req, res) => {
  res.writeHead(status, { 'Content-Type': contentType }).end(body);
};
export const dropConnection: Answer = (req) => req.socket.destroy();

/**
 * A copy of the built app whose page first moves its clock to the tests' clock and, for an
 * engine whose driver cannot hear the console, runs the console recorder. Its inline scripts
 * are allowed by the page's policy like the app's own, since the server hashes the inline
 * scripts of the page it serves.
 */
async function testCopy(distDir: string, recordConsole: boolean): Promise<string> {
  const copy = await mkdtemp(join(tmpdir(), 'app-e2e-'));
  await cp(distDir, copy, { recursive: true });
  // The precompressed pages would be served instead of the changed one.
  await Promise.all(['index.html.br', 'index.html.gz'].map((name) => rm(join(copy, name), { force: true })));
  let page = withPageClock(await readFile(join(copy, 'index.html'), 'utf8'), testClockOffset());
  if (recordConsole) page = withConsoleRecorder(page);
  await writeFile(join(copy, 'index.html'), page);
  return copy;
}

export async function startAppServer({ recordConsole = false } = {}): Promise<AppServer> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const options = serverOptions(process.env, root);
  if (!existsSync(`${options.distDir}/index.html`)) throw new Error('No built app in dist/: run `npm run build` first');
  const copy = await testCopy(options.distDir, recordConsole);
  // The demo service's clock is the page's: both are the tests' clock.
  const server: Server = createServer({ ...options, distDir: copy, now: testNow });
  const answers = new Map<string, Answer>();
  // The test's answers go before the server's own listeners, which hear only the rest.
  const listeners = server.listeners('request') as RequestListener[];
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const own = answers.get(new URL(req.url ?? '/', 'http://server').pathname);
    if (own) own(req, res);
    else for (const listener of listeners) listener.call(server, req, res);
  });
  const origin = await listen(server);
  let stopped: Promise<void> | undefined;
  const stop = () => (stopped ??= close(server));
  return {
    origin,
    answer: (path, answer) => (answer ? answers.set(path, answer) : answers.delete(path)),
    stop,
    async close() {
      await stop();
      await rm(copy, { recursive: true, force: true });
    },
  };
}
