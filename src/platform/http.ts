// The HTTP client: one GET through fetch, the body kept as bytes, and the body's text
// decoded by the charset its Content-Type names (the rule in `decodeBodyText`).

import { ahead, type HttpResponse } from './ahead';
import { concat } from './bytes';

export type { HttpResponse };

const { gets: early, transportFailures } = ahead;

/** Hears each part of a body as it comes in, with the answer it belongs to. */
export type BodyPartHook = (part: Uint8Array, response: Response) => void;

/** Whether an error is that of a request that failed in transport. */
export function isTransportFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && transportFailures.has(error);
}

/**
 * Sends the GET of `address` now, before anyone asks for it, and reads its body as soon as
 * it comes; the first `httpGet` of the same address takes this answer (or its failure)
 * instead of sending a request of its own. The answer is also handed back, for a look
 * ahead at what the load will find, and `onPart` is handed each part of the body in turn
 * as it comes in, with the answer's status and headers.
 */
export function getEarly(address: string, onPart?: BodyPartHook): Promise<HttpResponse> {
  let answer = early.get(address);
  if (!answer) {
    answer = get(new URL(address), onPart);
    answer.catch(() => undefined); // reported to whoever takes it
    early.set(address, answer);
  }
  return answer;
}

/** Drops a GET sent ahead of time that no one will take. */
export function forgetEarly(address: string): void {
  early.delete(address);
}

/** Sends one GET; an address that cannot be parsed or a transport failure throws. */
export async function httpGet(address: string): Promise<HttpResponse> {
  const url = new URL(address);
  const sent = early.get(address);
  early.delete(address);
  return sent ?? get(url);
}

async function get(url: URL, onPart?: BodyPartHook): Promise<HttpResponse> {
  const response = await fetch(url).catch((error: unknown) => {
    if (typeof error === 'object' && error !== null) transportFailures.add(error);
    throw error;
  });
  const bytes = onPart && response.body ? await readBody(response, response.body, onPart) : new Uint8Array(await response.arrayBuffer());
  return { status: response.status, headers: response.headers, bytes };
}

/** Reads a body as it comes, handing each part on as soon as it is there. */
async function readBody(response: Response, body: ReadableStream<Uint8Array>, onPart: BodyPartHook): Promise<Uint8Array> {
  const reader = body.getReader();
  const parts: Uint8Array[] = [];
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    parts.push(part.value);
    onPart(part.value, response);
  }
  return joined(parts);
}

const joined = (parts: Uint8Array[]): Uint8Array => (parts.length === 1 ? parts[0] : concat(parts));

/**
 * Why a GET of another origin failed in transport, in words for the log; undefined for the
 * page's own origin. The browser does not tell a refused cross-origin read from a host that
 * is down, so one opaque request (which needs no permission to read) asks whether the host
 * answers at all.
 */
export async function crossOriginFailure(address: string): Promise<string | undefined> {
  const url = new URL(address);
  if (url.origin === location.origin) return undefined;
  const answers = await fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(() => true, () => false);
  if (answers) return 'the browser refused the cross-origin read (the host does not allow this page to read it)';
  if (url.protocol !== 'https:') return 'refused: another host is reached over HTTPS only';
  return 'the host could not be reached';
}

export function bodyText(response: HttpResponse): string {
  return decodeBodyText(response.bytes, response.headers.get('content-type'));
}

/** Labels that name ISO-8859-1 itself, which browsers otherwise read as windows-1252. */
const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'iso88591', 'iso_8859-1', 'latin1', 'l1', 'iso-ir-100', 'cp819', 'ibm819', 'csisolatin1', 'iso_8859-1:1987']);
const ASCII = new Set(['us-ascii', 'ascii', 'ansi_x3.4-1968', 'iso646-us', 'us', 'csascii']);

/**
 * Body text by the content type's charset: a JSON type without one is UTF-8; a missing or
 * unknown charset is ISO-8859-1, byte by byte; bytes invalid in the named charset throw.
 */
export function decodeBodyText(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType ?? '');
  const name = charset ?? (isJsonType(mediaType) ? 'utf-8' : 'iso-8859-1');
  if (LATIN1.has(name)) return latin1(bytes);
  if (ASCII.has(name)) return ascii(bytes);
  const decoder = textDecoder(name);
  return decoder ? decoder.decode(bytes) : latin1(bytes);
}

function textDecoder(name: string): TextDecoder | undefined {
  try {
    return new TextDecoder(name, { fatal: true });
  } catch {
    return undefined; // a charset the client does not know
  }
}

export function parseContentType(value: string): { mediaType: string; charset?: string } {
  const [type, ...params] = value.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1').toLowerCase();
    break;
  }
  return { mediaType: type.trim().toLowerCase(), charset: charset || undefined };
}

function isJsonType(mediaType: string): boolean {
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

function ascii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new TypeError(`Invalid US-ASCII byte 0x${bytes[bad].toString(16)} at ${bad}`);
  return latin1(bytes);
}
