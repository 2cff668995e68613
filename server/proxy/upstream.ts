// One GET to the weather service, with a time limit over the whole exchange (504), a size
// limit on the answer (502) and an abort signal for when nobody waits for it any more. We
// ask for no content coding; one the service applies anyway is decoded here, within the
// same size limit, so that one plain body can be cached and sent to every client.

import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { promisify } from 'node:util';
import { brotliDecompress, gunzip, inflate } from 'node:zlib';
import type { UpstreamAnswer } from './answer-checks';

export interface FetchLimits {
  timeoutMs: number;
  maxBytes: number;
}

export class UpstreamError extends Error {
  constructor(readonly status: 502 | 504, message: string) {
    super(message);
  }
}

type Decoder = (body: Buffer, options: { maxOutputLength: number }) => Promise<Buffer>;

const DECODERS: Readonly<Record<string, Decoder>> = {
  gzip: promisify(gunzip),
  'x-gzip': promisify(gunzip),
  deflate: promisify(inflate),
  br: promisify(brotliDecompress),
};

async function decodeBody(coding: string | undefined, body: Buffer, maxBytes: number): Promise<Buffer> {
  const name = (coding ?? 'identity').trim().toLowerCase();
  if (name === 'identity' || name === '') return body;
  const decode = DECODERS[name];
  if (!decode) throw new UpstreamError(502, `unknown content coding ${name}`);
  try {
    return await decode(body, { maxOutputLength: maxBytes });
  } catch {
    throw new UpstreamError(502, 'upstream answer too large or badly encoded');
  }
}

function readBody(answer: IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => {
      answer.destroy();
      reject(new UpstreamError(502, 'upstream answer too large'));
    };
    if (Number(answer.headers['content-length'] ?? 0) > maxBytes) return tooLarge();
    const chunks: Buffer[] = [];
    let size = 0;
    answer.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) return tooLarge();
      chunks.push(chunk);
    });
    answer.on('error', reject);
    answer.on('close', () => {
      if (!answer.complete) reject(new UpstreamError(502, 'upstream answer cut off'));
    });
    answer.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

function sendRequest(address: URL, signal: AbortSignal): Promise<IncomingMessage> {
  const send = address.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const outgoing = send(address, {
      method: 'GET',
      signal,
      headers: { Accept: '*/*', 'Accept-Encoding': 'identity', 'User-Agent': 'tarnbow-forecast-server' },
    });
    outgoing.on('error', reject);
    outgoing.on('response', resolve);
    // Whatever ends the exchange without an answer (an upgrade, say) must end the wait too.
    outgoing.on('close', () => reject(new UpstreamError(502, 'upstream closed without an answer')));
    outgoing.end();
  });
}

/** The service's answer, or an UpstreamError (502, or 504 past the time limit). */
export async function fetchUpstream(address: URL, limits: FetchLimits, signal: AbortSignal): Promise<UpstreamAnswer> {
  const timeout = AbortSignal.timeout(limits.timeoutMs);
  const both = AbortSignal.any([signal, timeout]);
  try {
    const answer = await sendRequest(address, both);
    const raw = await readBody(answer, limits.maxBytes);
    const body = await decodeBody(answer.headers['content-encoding'], raw, limits.maxBytes);
    return { status: answer.statusCode ?? 502, contentType: answer.headers['content-type'], body };
  } catch (error) {
    if (timeout.aborted) throw new UpstreamError(504, 'upstream time limit');
    throw error instanceof UpstreamError ? error : new UpstreamError(502, (error as Error).message);
  }
}
