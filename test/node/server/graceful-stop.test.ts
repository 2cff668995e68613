/*
 * Stops a proxying server while one request is still waiting on the upstream, and checks the order
 * of events: the port closes first, the waiting answer goes out next, and only then does the stop
 * finish. Both tests park the upstream's response in `held`, begin the stop, probe the port with
 * `refused`, and release the response by hand. The first test calls `stopGracefully` in this
 * process, the second stops a spawned `server/main.ts`.
 */
import { describe, expect, it, vi } from 'vitest';
import { Agent, createServer as createHttpServer, request, type ServerResponse } from 'node:http';
import { connect } from 'node:net';
import { resolve } from 'node:path';
import { stopGracefully } from '../../../server/http/graceful-stop';
import { spawnServer } from '../../../bench/attack-tools';
import { PAGE_ADDRESS, RUN_PAGE } from '../../support/proxy-fixture';
import { get, listen, makeAppFolder, startServer } from '../../support/server-fixture';

const ROOT = resolve(import.meta.dirname, '../../..');

/**
 * Never rejects: any socket error counts as refused. A connection that does open is destroyed at
 * once, so the probe leaves nothing behind for the stop to wait on.
 */
function refused(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.destroy();
      done(false);
    });
    socket.on('error', () => done(true));
  });
}

describe('stopping a server gracefully', () => {
  it('takes no new connection, lets the answer in work go out, then closes', async () => {
    const held: ServerResponse[] = [];
    const service = await listen(createHttpServer((_req, res) => held.push(res)));
    const folder = makeAppFolder();
    const server = await startServer({ distDir: folder.distDir, assetsDir: folder.assetsDir, upstreamOrigin: service.origin });
    try {
      const agent = new Agent({ keepAlive: true });
      const answer = new Promise<number>((done, fail) => {
        request({ host: '127.0.0.1', port: server.port, path: PAGE_ADDRESS, agent }, (res) => {
          res.resume();
          res.on('end', () => done(res.statusCode ?? 0));
        }).on('error', fail).end();
      });
      // The stop may begin only once the request has reached the upstream; before that there is no
      // answer in work to protect.
      while (held.length === 0) await new Promise((tick) => setTimeout(tick, 10));
      let stopped = false;
      const stopping = stopGracefully(server.server).then(() => (stopped = true));
      expect(await refused(server.port)).toBe(true);
      expect(stopped).toBe(false);
      held[0].writeHead(200, { 'Content-Type': 'text/html' }).end(RUN_PAGE);
      expect(await answer).toBe(200);
      // The kept-alive connection the answer went out on is closed too.
      await stopping;
      agent.destroy();
    } finally {
      await service.close();
      folder.remove();
    }
  });

  it('is what `npm start` does on SIGTERM: the answer in work goes out, then the process ends', async () => {
    const held: ServerResponse[] = [];
    const service = await listen(createHttpServer((_req, res) => held.push(res)));
    const server = await spawnServer(resolve(ROOT, 'server/main.ts'), ROOT, { UPSTREAM_WEATHER_ORIGIN: service.origin });
    try {
      const answer = get(server.port, PAGE_ADDRESS);
      await vi.waitFor(() => expect(held).toHaveLength(1));
      const stopping = server.stop();
      // Polled, unlike the single probe above, because the other process needs a moment to act on
      // the stop.
      await vi.waitFor(async () => expect(await refused(server.port)).toBe(true));
      held[0].writeHead(200, { 'Content-Type': 'text/html' }).end(RUN_PAGE);
      expect((await answer).body.toString()).toBe(RUN_PAGE);
      await stopping;
    } finally {
      await service.close();
    }
  }, 20_000);
});
