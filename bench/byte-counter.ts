// A loopback proxy in front of the server that asks for gzip only and counts the bytes of
// each answer's body as it went over the wire, service worker requests included.

import { createServer, request, type Server } from 'node:http';

export interface Transfer {
  path: string;
  contentType: string;
  bytes: number;
}

export interface ByteCounter {
  origin: string;
  transfers: Transfer[];
  close(): Promise<void>;
}

export async function startByteCounter(target: string): Promise<ByteCounter> {
  const upstream = new URL(target);
  const transfers: Transfer[] = [];
  const server: Server = createServer((req, res) => {
    const headers = { ...req.headers, host: upstream.host, 'accept-encoding': 'gzip' };
    const forward = request({ host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      let bytes = 0;
      answer.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        res.write(chunk);
      });
      answer.on('end', () => {
        transfers.push({ path: req.url ?? '', contentType: String(answer.headers['content-type'] ?? ''), bytes });
        res.end();
      });
    });
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    transfers,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export type Kind = 'code' | 'pictures' | 'forecast' | 'other';

/** Code and styles (HTML, JS, CSS), pictures, the forecast and configuration answers, the rest. */
export function kindOf(transfer: Transfer): Kind {
  if (transfer.path.startsWith('/um/') || transfer.path.startsWith('/info.')) return 'forecast';
  if (/text\/html|javascript|text\/css/.test(transfer.contentType)) return 'code';
  if (transfer.contentType.startsWith('image/')) return 'pictures';
  return 'other';
}
