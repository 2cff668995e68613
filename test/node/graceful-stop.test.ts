import { describe, expect, it } from 'vitest';
import { Agent, createServer as createHttpServer, request, type ServerResponse } from 'node:http';
import { connect } from 'node:net';
import { stopGracefully } from '../../server/graceful-stop';
import { PAGE, PAGE_QUERY, RUN_PAGE } from './proxy-fixture';
import { listen, makeAppFolder, startServer } from './server-fixture';

/**
 * Resolves to true when connecting fails and to false when it succeeds, and never rejects; a
 * connection that does open is closed at once.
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
    // The handler only stores the response, so the request stays open until the test ends it.
    const service = await listen(createHttpServer((_req, res) => held.push(res)));
    const folder = makeAppFolder();
    const server = await startServer({ distDir: folder.distDir, assetsDir: folder.assetsDir, upstreamOrigin: service.origin });
    try {
      const agent = new Agent({ keepAlive: true });
      const answer = new Promise<number>((done, fail) => {
        request({ host: '127.0.0.1', port: server.port, path: `${PAGE}?${PAGE_QUERY}`, agent }, (res) => {
          res.resume();
          res.on('end', () => done(res.statusCode ?? 0));
        }).on('error', fail).end();
      });
      // Stopping must wait until the request has reached the service, or there would be no answer
      // in work to protect.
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
});
