// A proxy on a free loopback port in front of the server: each request goes on to the server
// (with some headers changed, when asked), and its answer goes to `relay`, which passes it on
// to the browser in its own way.

import { createServer, request, type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse } from 'node:http';

export interface LoopbackProxy {
  origin: string;
  close(): Promise<void>;
}

export type Relay = (req: IncomingMessage, res: ServerResponse, answer: IncomingMessage) => void;

export async function startLoopbackProxy(target: string, relay: Relay, changedHeaders: OutgoingHttpHeaders = {}): Promise<LoopbackProxy> {
  const upstream = new URL(target);
  const server = createServer((req, res) => {
    const headers = { ...req.headers, host: upstream.host, ...changedHeaders };
    const forward = request({ host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers }, (answer) => {
      relay(req, res, answer);
      answer.on('error', () => res.destroy());
    });
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
