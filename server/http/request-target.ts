// The request target as the server understands it: only origin-form ("/path?query"); an
// absolute-form target ("http://host/…"), "*" or anything else is not ours to answer.

import type { IncomingMessage } from 'node:http';

export interface RequestTarget {
  /** The path as sent, still percent-encoded. */
  path: string;
  search: URLSearchParams;
}

export function parseRequestTarget(url: string | undefined): RequestTarget | undefined {
  if (!url || !url.startsWith('/') || url.startsWith('//')) return undefined;
  const queryAt = url.indexOf('?');
  const path = queryAt < 0 ? url : url.slice(0, queryAt);
  const search = new URLSearchParams(queryAt < 0 ? '' : url.slice(queryAt + 1));
  return { path, search };
}

const parsed = new WeakMap<IncomingMessage, RequestTarget | undefined>();

/** The request's target, parsed once however many parts of the server read it. */
export function requestTarget(req: IncomingMessage): RequestTarget | undefined {
  if (!parsed.has(req)) parsed.set(req, parseRequestTarget(req.url));
  return parsed.get(req);
}
