// What one connection may hold: while its answers wait, the server reads no more of it than
// one read (the rest stays with the client), and a connection that holds more than the bound
// is closed; a connection whose answer its client does not read is closed once nothing has
// moved on it for `stalledConnectionMs`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { createGatedServer } from '../../../server/http/connection-gate';
import { chartPath, useProxy } from '../../support/proxy-fixture';
import { connections, listen, makeAppFolder, startServer, type AppFolder, type Running } from '../../support/server-fixture';
import { pipelinedRequests, sendInOneWrite, statusCounter, total } from '../../../bench/attack-tools';


describe('requests held while the answers wait', () => {
  // One answer at a time, and the first one waits on the weather service until the test lets it go.
  const setup = useProxy({ maxPipelined: 1, upstreamTimeoutMs: 15_000 });

  /**
   * A connection whose first request waits for an upstream answer held here, and the text of
   * `count` further requests of 1 KB each (404s of the server's own).
   */
  async function blockedConnection(count: number, onData?: (chunk: Buffer) => void) {
    const held: ServerResponse[] = [];
    setup.behave = (_req, res) => void held.push(res);
    const later = pipelinedRequests(Array(count).fill('/missing-file'), `X-Pad: ${'p'.repeat(970)}\r\n`);
    const socket = await sendInOneWrite(setup.proxy.port, pipelinedRequests([chartPath(1)]), onData);
    await expect.poll(() => held.length).toBe(1);
    return { socket, held, later };
  }

  it('keeps a connection that holds less than 128 KB and answers all of it once the first answer has gone', async () => {
    const counter = statusCounter();
    const count = 100;
    const { socket, held, later } = await blockedConnection(count, counter.onData);
    expect(later.length).toBeLessThan(128 * 1024);
    socket.write(later);
    held[0].writeHead(404).end();
    await expect.poll(() => total(counter.counts), { timeout: 10_000 }).toBe(count + 1);
    expect(socket.destroyed).toBe(false);
    socket.destroy();
  });

  it('reads no more of a connection than one read while its requests wait: the rest stays with the client', async () => {
    const sockets: Socket[] = [];
    setup.proxy.server.on('connection', (socket: Socket) => sockets.push(socket));
    const { socket, held, later } = await blockedConnection(1400);
    expect(later.length).toBeGreaterThan(1024 * 1024);
    const first = sockets[0]!.bytesRead;
    socket.write(later);
    // The server has read once; a few turns of its event loop later (each with its reads of
    // the network) it has still read no more than the bound: the rest waits in the kernel.
    await expect.poll(() => sockets[0]!.bytesRead).toBeGreaterThan(first);
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(sockets[0]!.bytesRead - first).toBeLessThanOrEqual(128 * 1024);
    held[0].writeHead(404).end();
    socket.resume();
    await expect.poll(() => sockets[0]!.bytesRead - first, { timeout: 10_000 }).toBe(later.length);
    socket.destroy();
  });
});

describe('the gate alone', () => {
  it('closes a connection that still holds more than its bound after a read', async () => {
    const waiting: ServerResponse[] = [];
    const server = createGatedServer({}, (_req, res) => void waiting.push(res), { limit: 1, maxHeldBytes: 16 * 1024 });
    const running = await listen(server);
    const socket = await sendInOneWrite(running.port, pipelinedRequests(['/first']));
    await expect.poll(() => waiting.length).toBe(1);
    expect(await connections(server)).toBe(1);
    socket.write(pipelinedRequests(Array(40).fill('/later'), `X-Pad: ${'p'.repeat(970)}\r\n`));
    await expect.poll(() => connections(server)).toBe(0);
    socket.destroy();
    await running.close();
  });
});

describe('a connection whose client reads nothing', () => {
  let folder: AppFolder;
  let running: Running;

  beforeAll(async () => {
    folder = makeAppFolder();
    // Far more than the socket buffers of both ends take, so that the answer stalls.
    writeFileSync(join(folder.distDir, 'static', 'big-abc123.bin'), Buffer.alloc(64 * 1024 * 1024, 7));
    running = await startServer({ distDir: folder.distDir, assetsDir: folder.assetsDir, stalledConnectionMs: 500 });
  });

  afterAll(async () => {
    await running.close();
    folder.remove();
  });

  it('is closed once nothing has moved on it for stalledConnectionMs', async () => {
    const start = Date.now();
    const socket = await sendInOneWrite(running.port, pipelinedRequests(['/static/big-abc123.bin']));
    await expect.poll(() => connections(running.server)).toBe(1);
    await expect.poll(() => connections(running.server), { timeout: 5000 }).toBe(0);
    expect(Date.now() - start).toBeGreaterThanOrEqual(500);
    socket.destroy();
  }, 10_000);
});

describe('a gated connection as the HTTP server sees it', () => {
  const limits = { limit: 1 };

  it('gives the client\'s addresses as the socket has them', async () => {
    const server = createGatedServer({}, (req, res) => void res.end(`${req.socket.remoteAddress} ${req.socket.remotePort} ${req.socket.localPort}`), limits);
    const running = await listen(server);
    let text = '';
    const socket = await sendInOneWrite(running.port, pipelinedRequests(['/']), (chunk) => void (text += chunk.toString('latin1')));
    await expect.poll(() => text).toMatch(/\r\n\r\n\S+ \d+ \d+$/);
    expect(text.split('\r\n\r\n')[1]).toBe(`${socket.localAddress} ${socket.localPort} ${running.port}`);
    socket.destroy();
    await running.close();
  });

  it.each([
    ['a request head that never ends is answered 408 after headersTimeout', 'GET / HTTP/1.1\r\nHost: x\r\n', 408],
    ['a kept-alive connection with nothing more to ask is closed after keepAliveTimeout', pipelinedRequests(['/']), 200],
  ])('%s', async (_name, text, status) => {
    const options = { headersTimeout: 300, requestTimeout: 300, keepAliveTimeout: 100, connectionsCheckingInterval: 50 };
    const server = createGatedServer(options, (_req, res) => void res.end('ok'), limits);
    const running = await listen(server);
    const counter = statusCounter();
    const socket = await sendInOneWrite(running.port, text, counter.onData);
    await expect.poll(() => counter.counts.get(status), { timeout: 3000 }).toBe(1);
    await expect.poll(() => socket.closed, { timeout: 3000 }).toBe(true);
    await running.close();
  });
});
