// The HTTP client: one GET through fetch, the body kept as bytes, and the body's text
// decoded by the charset its Content-Type names (the rule in `decodeBodyText`).

export interface HttpResponse {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
}

/** The errors of requests that failed in transport, as fetch threw them. */
const transportFailures = new WeakSet<object>();

/** Whether an error is that of a request that failed in transport. */
export function isTransportFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && transportFailures.has(error);
}

/** A GET sent ahead of time: its answer, and its body read as soon as it comes. */
interface EarlyGet {
  response: Promise<Response>;
  body: Promise<ArrayBuffer>;
}

/** GETs sent ahead of time, each waiting for the first `httpGet` of its address. */
const early = new Map<string, EarlyGet>();

/**
 * Sends the GET of `address` now, before anyone asks for it; the first `httpGet` of the same
 * address takes its answer (or its failure) instead of sending a request of its own.
 */
export function getEarly(address: string): void {
  if (early.has(address)) return;
  const response = fetch(new URL(address));
  // The body is read as soon as it comes, so that the `httpGet` that takes it goes on at
  // once instead of waiting for tasks of its own behind the page's first build.
  const body = response.then((r) => r.arrayBuffer());
  body.catch(() => undefined); // both reported to whoever takes them
  early.set(address, { response, body });
}

/**
 * Settles once every GET sent ahead of time has its body (or has failed), or after
 * `atMostMs`, whichever comes first.
 */
export function earlyAnswersRead(atMostMs: number): Promise<void> {
  const bodies = [...early.values()].map((get) => get.body.catch(() => undefined));
  const limit = new Promise((resolve) => setTimeout(resolve, atMostMs));
  return Promise.race([Promise.all(bodies), limit]).then(() => undefined);
}

/** Sends one GET; an address that cannot be parsed or a transport failure throws. */
export async function httpGet(address: string): Promise<HttpResponse> {
  const url = new URL(address);
  const sent = early.get(address);
  early.delete(address);
  const response = await (sent?.response ?? fetch(url)).catch((error: unknown) => {
    if (typeof error === 'object' && error !== null) transportFailures.add(error);
    throw error;
  });
  const bytes = new Uint8Array(await (sent?.body ?? response.arrayBuffer()));
  return { status: response.status, headers: response.headers, bytes };
}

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
