// Security headers of every answer. The Content-Security-Policy allows only what the app
// loads: its own scripts, styles, pictures (and the data: pictures it makes),
// requests to its own origin, to the weather service and data host it was built for, and to
// any HTTPS origin, since the remote configuration may move the charts to another host (which
// must still allow the cross-origin read). Plain HTTP elsewhere stays refused. Inline scripts
// and styles of index.html (the splash) are allowed by their hashes only.

import { createHash } from 'node:crypto';

export interface PolicyInputs {
  /** Extra origins the app sends requests to (the VITE_WEATHER_ORIGIN and VITE_DATA_HOST settings). */
  connectOrigins?: readonly string[];
  /** The built index.html, whose inline <script> and <style> blocks get hash sources. */
  indexHtml?: string;
}

/** The origin ("scheme://host:port") of an address, or undefined when it is none. */
export function originOf(address: string | undefined): string | undefined {
  if (!address || address.trim() === '') return undefined;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** Hash sources of the inline blocks of one tag name (blocks with a src attribute excluded). */
export function inlineBlockHashes(html: string, tag: 'script' | 'style'): string[] {
  const pattern = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}\\s*>`, 'gi');
  const hashes: string[] = [];
  for (const match of html.matchAll(pattern)) {
    const attributes = match[1] ?? '';
    const body = match[2] ?? '';
    if (/\ssrc\s*=/i.test(attributes) || body.trim() === '') continue;
    hashes.push(sha256Source(body));
  }
  return [...new Set(hashes)];
}

export function contentSecurityPolicy(inputs: PolicyInputs = {}): string {
  const html = inputs.indexHtml ?? '';
  const connect = [...new Set((inputs.connectOrigins ?? []).map(originOf).filter((o): o is string => !!o))];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...inlineBlockHashes(html, 'script')]],
    ['style-src', ["'self'", ...inlineBlockHashes(html, 'style')]],
    ['img-src', ["'self'", 'data:']],
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'", 'https:', ...connect]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/**
 * No Cross-Origin-Opener-Policy: the app opens other sites with no opener and keeps nothing
 * another window could reach through one, and the header made the browser switch browsing
 * context groups at a new tab's navigation to the app, which cost its first visit ≈ 3 ms.
 */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Resource-Policy': 'same-origin',
    // The phone's place is asked for on a tap, by the app's own pages only.
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=(self)',
    'X-Frame-Options': 'DENY',
  };
}
