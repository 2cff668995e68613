// What the forwarding accepts from the weather service: only the statuses the app tells
// apart and only the content types it can use on each path. The content type is rebuilt
// from the allowed value, so nothing the service (or anyone on the way) writes into it
// reaches the client, and no forwarded answer can be read as a script or a document other
// than the run-date page. A 200 is passed on only whole: a chart that is a whole picture of
// its type, a page that does not end inside its script.

import { CHART_PATH, RUN_PAGE_PATH } from '../../src/weather-service/contract';
import { pictureFault } from './whole-picture';

/** An answer as it came from the service, its body already decoded. */
export interface UpstreamAnswer {
  status: number;
  contentType?: string;
  body: Buffer;
}

/** An answer as the client gets it, from the service or from the cache. */
export interface ForwardedAnswer {
  status: number;
  contentType: string;
  body: Buffer;
}

/** Why an answer is refused, as the counters tell refusals apart. */
export type RefusalReason = 'status' | 'content_type' | 'incomplete_picture' | 'incomplete_page';

/** The answer instead of one the forwarding refuses: always a 502 with a truthful detail. */
export interface Refusal {
  refused: string;
  reason: RefusalReason;
}

const ALLOWED_TYPES: Readonly<Record<string, readonly string[]>> = {
  [RUN_PAGE_PATH]: ['text/html'],
  [CHART_PATH]: ['image/png', 'image/jpeg', 'image/gif', 'image/webp'],
};

/** A token as HTTP defines it (RFC 9110, 5.6.2). */
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/**
 * The content type to send for an upstream one on a path, or undefined when the type is
 * not one the path may carry or has a parameter other than charset. A charset is kept, as
 * a plain token, for the page only.
 */
export function allowedContentType(path: string, declared: string | undefined): string | undefined {
  const [media, ...params] = (declared ?? '').split(';');
  const type = media.trim().toLowerCase();
  if (!ALLOWED_TYPES[path]?.includes(type)) return undefined;
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') return undefined;
    const value = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1');
    if (TOKEN.test(value)) charset = value;
  }
  return charset && type.startsWith('text/') ? `${type}; charset=${charset}` : type;
}

function refusedStatus(status: number): string | undefined {
  if (status === 200 || status === 404 || (status >= 500 && status <= 599)) return undefined;
  if (status === 304) return 'The weather service answered 304 Not Modified to a request that was not conditional.';
  if (status >= 300 && status <= 399) return 'The weather service redirected.';
  return `The weather service answered with status ${status}, which is not forwarded.`;
}

/**
 * Why a run-date page is not whole, or undefined when it is: an empty page, or one that
 * opens a script and ends before closing it (the app reads the run from that script).
 */
export function pageFault(body: Buffer): string | undefined {
  if (body.length === 0) return 'the page is empty';
  const text = body.toString('latin1').toLowerCase();
  const opened = text.lastIndexOf('<script');
  if (opened >= 0 && !/<\/script\s*>/.test(text.slice(opened))) return 'the page ends inside its script';
  return undefined;
}

function incompleteness(path: string, contentType: string, body: Buffer): Refusal | undefined {
  const fault = path === CHART_PATH ? pictureFault(contentType, body) : pageFault(body);
  if (!fault) return undefined;
  const reason = path === CHART_PATH ? 'incomplete_picture' : 'incomplete_page';
  return { refused: `The weather service's answer is not whole: ${fault} (${body.length} bytes).`, reason };
}

/**
 * The answer to forward, or the reason it is refused. A 404 or 5xx keeps its status even
 * when its body is of a type the path may not carry (a service's error page is commonly
 * HTML): then the body is left out, since the app needs only the status.
 */
export function checkUpstreamAnswer(path: string, answer: UpstreamAnswer): ForwardedAnswer | Refusal {
  const refused = refusedStatus(answer.status);
  if (refused) return { refused, reason: 'status' };
  const contentType = allowedContentType(path, answer.contentType);
  if (!contentType) {
    if (answer.status !== 200) return { status: answer.status, contentType: 'text/plain; charset=utf-8', body: Buffer.alloc(0) };
    return { refused: 'The weather service answered with a content type that is not forwarded on this path.', reason: 'content_type' };
  }
  if (answer.status === 200) {
    const incomplete = incompleteness(path, contentType.split(';')[0], answer.body);
    if (incomplete) return incomplete;
  }
  return { status: answer.status, contentType, body: answer.body };
}
