// Checks made before any routing: the server answers only GET and HEAD, only origin-form
// targets of sane length, and no request bodies (none of its answers needs one).

import type { IncomingMessage } from 'node:http';
import { DEFAULT_MAX_URL_LENGTH } from '../settings';

export const ALLOWED_METHODS = 'GET, HEAD';

export interface Refusal {
  status: number;
  detail: string;
  headers?: Record<string, string>;
}

function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return req.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

export function refusalOf(req: IncomingMessage, maxUrlLength = DEFAULT_MAX_URL_LENGTH): Refusal | undefined {
  const url = req.url ?? '';
  if (url.length > maxUrlLength) return { status: 414, detail: 'The address is too long.' };
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return { status: 405, detail: 'Only GET and HEAD are answered.', headers: { Allow: ALLOWED_METHODS } };
  }
  if (!url.startsWith('/') || url.startsWith('//')) return { status: 400, detail: 'Only paths of this server are answered.' };
  if (hasBody(req)) return { status: 400, detail: 'A GET or HEAD request has no body.' };
  return undefined;
}
