// A loopback proxy in front of the server that asks for gzip only and counts the bytes of
// each answer's body as it went over the wire, service worker requests included.

import { startLoopbackProxy } from './loopback-proxy';
import { REMOTE_CONFIG_PATH, SERVICE_PREFIX } from '../src/weather-service/contract';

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
  const transfers: Transfer[] = [];
  const proxy = await startLoopbackProxy(
    target,
    (req, res, answer) => {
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
    },
    { 'accept-encoding': 'gzip' },
  );
  return { ...proxy, transfers };
}

export type Kind = 'code' | 'pictures' | 'forecast' | 'other';

/** Code and styles (HTML, JS, CSS), pictures, the forecast and configuration answers, the rest. */
export function kindOf(transfer: Transfer): Kind {
  if (transfer.path.startsWith(SERVICE_PREFIX) || transfer.path.startsWith(REMOTE_CONFIG_PATH)) return 'forecast';
  if (/text\/html|javascript|text\/css/.test(transfer.contentType)) return 'code';
  if (transfer.contentType.startsWith('image/')) return 'pictures';
  return 'other';
}
