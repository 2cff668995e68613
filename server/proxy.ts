// Forwarding of the two weather paths to the configured upstream origin, for the web version,
// whose browser cannot read the weather service across origins. Only those paths, only GET
// (HEAD is sent on as GET and answered without body), only their expected query keys with
// safe values, and always to the one configured origin: never an open proxy. The whole
// exchange has a time limit (504) and the answer a size limit (502).

import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { sendError } from './http-answers';
import { forwardedQuery } from './weather-paths';

export interface UpstreamOptions {
  /** "http(s)://host[:port]" of the weather service. */
  origin: string;
  timeoutMs: number;
  maxBytes: number;
}

interface UpstreamAnswer {
  status: number;
  contentType?: string;
  contentEncoding?: string;
  body: Buffer;
}

class UpstreamError extends Error {
  constructor(readonly status: 502 | 504, message: string) {
    super(message);
  }
}

/** The upstream origin as a URL, or an error for anything but a plain http(s) origin. */
export function parseUpstreamOrigin(origin: string): URL {
  const url = new URL(origin);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    throw new Error(`upstream weather origin must be an http(s) origin: ${origin}`);
  }
  return new URL(url.origin);
}

/** The address sent upstream: the configured origin, the known path, the rebuilt query. */
export function upstreamAddress(origin: URL, path: string, search: URLSearchParams): URL {
  const address = new URL(path, origin);
  address.search = forwardedQuery(path, search);
  return address;
}

function fetchUpstream(address: URL, options: UpstreamOptions): Promise<UpstreamAnswer> {
  return new Promise((resolve, reject) => {
    const send = address.protocol === 'https:' ? httpsRequest : httpRequest;
    const outgoing = send(address, { method: 'GET', headers: { Accept: '*/*', 'User-Agent': 'tarnbow-forecast-server' } });
    const timer = setTimeout(() => fail(new UpstreamError(504, 'upstream time limit')), options.timeoutMs);
    const fail = (error: Error) => {
      clearTimeout(timer);
      outgoing.destroy();
      reject(error instanceof UpstreamError ? error : new UpstreamError(502, error.message));
    };
    outgoing.on('error', fail);
    outgoing.on('response', (answer) => {
      const declared = Number(answer.headers['content-length'] ?? 0);
      if (declared > options.maxBytes) return fail(new UpstreamError(502, 'upstream answer too large'));
      const chunks: Buffer[] = [];
      let size = 0;
      answer.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > options.maxBytes) return fail(new UpstreamError(502, 'upstream answer too large'));
        chunks.push(chunk);
      });
      answer.on('error', fail);
      answer.on('end', () => {
        clearTimeout(timer);
        resolve({
          status: answer.statusCode ?? 502,
          contentType: answer.headers['content-type'],
          contentEncoding: answer.headers['content-encoding'],
          body: Buffer.concat(chunks),
        });
      });
    });
    outgoing.end();
  });
}

export function createWeatherProxy(options: UpstreamOptions) {
  const origin = parseUpstreamOrigin(options.origin);
  return async function forward(req: IncomingMessage, res: ServerResponse, path: string, search: URLSearchParams) {
    let answer: UpstreamAnswer;
    try {
      answer = await fetchUpstream(upstreamAddress(origin, path, search), options);
    } catch (error) {
      const status = error instanceof UpstreamError ? error.status : 502;
      return sendError(req, res, status, status === 504 ? 'The weather service did not answer in time.' : 'The weather service failed.');
    }
    if (answer.status >= 300 && answer.status < 400) {
      return sendError(req, res, 502, 'The weather service redirected.');
    }
    const headers: Record<string, string | number> = { 'Content-Length': answer.body.length, 'Cache-Control': 'no-store' };
    if (answer.contentType) headers['Content-Type'] = answer.contentType;
    // We ask for no encoding; one the service applies anyway is handed on with its name.
    if (answer.contentEncoding && /^(gzip|br|deflate)$/i.test(answer.contentEncoding)) {
      headers['Content-Encoding'] = answer.contentEncoding;
    }
    res.writeHead(answer.status, headers);
    res.end(req.method === 'HEAD' ? undefined : answer.body);
  };
}
