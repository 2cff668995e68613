import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { APP_SCRIPT, SECRET, get, makeAppFolder, rawStatus, startServer, type AppFolder, type Running } from '../../support/server-fixture';
import { REMOTE_CONFIG_PATH } from '../../support/service-addresses';
import * as compression from '../../../server/static/compression';

// Every compression the server makes, counted where it is made.
vi.mock('../../../server/static/compression', async (original) => {
  const actual = await original<typeof import('../../../server/static/compression')>();
  return { ...actual, compress: vi.fn(actual.compress) };
});

let folder: AppFolder;
let running: Running;

beforeAll(async () => {
  folder = makeAppFolder();
  running = await startServer({
    distDir: folder.distDir,
    assetsDir: folder.assetsDir,
    connectOrigins: ['https://weather.example.org/', 'https://data.example.net:8443'],
  });
});

afterAll(async () => {
  await running.close();
  folder.remove();
});

describe('static files', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/static/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/static/index-abc123.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/favicon.ico', 'image/x-icon', 'no-cache'],
    ['/icon.svg', 'image/svg+xml', 'no-cache'],
    ['/assets/cities.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/assets/images/legend.png', 'image/png', 'no-cache'],
  ])('%s is served as %s with Cache-Control %s', async (path, type, cacheControl) => {
    const answer = await get(running.port, path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('serves the file itself, and HEAD gives the same headers without a body', async () => {
    const full = await get(running.port, '/static/index-abc123.js');
    expect(full.body.toString()).toBe(APP_SCRIPT);
    const head = await get(running.port, '/static/index-abc123.js', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(String(APP_SCRIPT.length));
    expect(head.body.length).toBe(0);
  });

  it.each([
    ['/missing.js', 404],
    ['/static/', 400], // an empty segment is no name of a file
    ['/assets/', 400],
    ['/assets/images', 404],
  ])('answers %s with %d, never a file', async (path, status) => {
    const answer = await get(running.port, path);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it.each([
    ['the tag itself', (tag: string) => tag, 304],
    ['the tag as a weak one', (tag: string) => `W/${tag}`, 304],
    ['a list holding it', (tag: string) => `"other", W/"x,y", ${tag}`, 304],
    ['a list holding it weak, without spaces', (tag: string) => `"other",W/${tag}`, 304],
    ['"*"', () => '*', 304],
    ['other tags only', () => '"other", W/"1-2-br"', 200],
    ['the tag without its quotes', (tag: string) => tag.slice(1, -1), 200],
  ])('If-None-Match with %s gives %i', async (_name, header, status) => {
    const first = await get(running.port, '/static/index-abc123.js', { 'Accept-Encoding': 'gzip' });
    const again = await get(running.port, '/static/index-abc123.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': header(String(first.headers.etag)) });
    expect(again.status).toBe(status);
    expect(again.headers.etag).toBe(first.headers.etag);
    if (status === 304) {
      expect(again.body.length).toBe(0);
      expect(again.headers.vary).toBe('Accept-Encoding');
      expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  });
});

describe('compressed copies written by the build', () => {
  let copies: AppFolder;
  let server: Running;
  const BR = Buffer.from('brotli copy written by the build');

  beforeAll(async () => {
    copies = makeAppFolder();
    const script = join(copies.distDir, 'static', 'index-abc123.js');
    writeFileSync(script + '.br', BR);
    writeFileSync(script + '.gz', gzipSync('an older gzip copy'));
    const hourAgo = new Date(Date.now() - 3_600_000);
    utimesSync(script + '.gz', hourAgo, hourAgo);
    server = await startServer({ distDir: copies.distDir, assetsDir: copies.assetsDir });
  });

  afterAll(async () => {
    await server.close();
    copies.remove();
  });

  it('sends the copy beside the file as it is', async () => {
    const answer = await get(server.port, '/static/index-abc123.js', { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.body).toEqual(BR);
  });

  it('compresses the file itself when the copy is older than it', async () => {
    const answer = await get(server.port, '/static/index-abc123.js', { 'Accept-Encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(answer.body).toString()).toBe(APP_SCRIPT);
  });
});

describe('compression', () => {
  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
    ['gzip;q=1, br;q=0', (body: Buffer) => gunzipSync(body)],
  ])('Accept-Encoding %s gives the matching encoding of the same text', async (accept, decode) => {
    const answer = await get(running.port, '/static/index-abc123.js', { 'Accept-Encoding': accept });
    expect(answer.headers['content-encoding']).toBe(accept.startsWith('br') ? 'br' : 'gzip');
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.body.length).toBeLessThan(APP_SCRIPT.length / 4);
    expect(decode(answer.body).toString()).toBe(APP_SCRIPT);
  });

  it('a burst of requests for a file without a compressed copy costs one compression', async () => {
    writeFileSync(join(folder.distDir, 'static', 'burst-abc123.js'), APP_SCRIPT.repeat(20));
    const compress = vi.mocked(compression.compress);
    compress.mockClear();
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => get(running.port, '/static/burst-abc123.js', { 'Accept-Encoding': 'gzip, br' })),
    );
    expect(answers.map((answer) => answer.headers['content-encoding'])).toEqual(answers.map(() => 'br'));
    expect(compress.mock.calls.map(([, encoding]) => encoding)).toEqual(['br']);
  });

  it('sends text uncompressed when no encoding is accepted, and never compresses PNG', async () => {
    const plain = await get(running.port, '/static/index-abc123.js', { 'Accept-Encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toBe('Accept-Encoding');
    const png = await get(running.port, '/assets/images/legend.png', { 'Accept-Encoding': 'br, gzip' });
    expect(png.headers['content-encoding']).toBeUndefined();
  });
});

describe('methods and request heads', () => {
  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH', 'TRACE'])('%s is refused with 405 and Allow', async (method) => {
    const answer = await get(running.port, '/', {}, method);
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
  });

  it.each([
    ['an absolute-form target', 'GET http://evil.example/ HTTP/1.1\r\nHost: evil.example\r\n\r\n', 400],
    ['a CONNECT tunnel', 'CONNECT evil.example:443 HTTP/1.1\r\nHost: evil.example:443\r\n\r\n', 405],
    ['an address of 9000 characters', `GET /?${'a'.repeat(9000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 414],
    ['a GET with a body', 'GET / HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\n\r\nhello', 400],
    ['a GET with a chunked body', 'GET / HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n0\r\n\r\n', 400],
    ['a header block of 40 KB', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(40_000)}\r\n\r\n`, 431],
  ])('refuses %s', async (_name, head, status) => {
    const answer = await rawStatus(running.port, head);
    expect(answer.status).toBe(status);
    expect(answer.text).not.toContain(SECRET);
  });
});

describe('no file outside the served folders', () => {
  it.each([
    '/../outside/secret.txt',
    '/static/../../outside/secret.txt',
    '/%2e%2e/outside/secret.txt',
    '/static/%2E%2E/%2E%2E/outside/secret.txt',
    '/..%2foutside%2fsecret.txt',
    '/..%2Foutside/secret.txt',
    '/..%5coutside%5csecret.txt',
    '/assets/..%5C..%5Coutside/secret.txt',
    '/assets/../outside/secret.txt',
    '/index.html%00.png',
    '/leak.txt',
    '/assets/images/out/secret.txt',
    '/.env',
    '//etc/passwd',
    '/%c0%ae%c0%ae/outside/secret.txt',
  ])('%s does not reach the secret', async (path) => {
    const answer = await rawStatus(running.port, `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`);
    expect([400, 404]).toContain(answer.status);
    expect(answer.text).not.toContain(SECRET);
  });

  it.each([
    ['a NUL byte', 'GET /index.html\0 HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a backslash', 'GET /static\\..\\..\\outside\\secret.txt HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])('a raw path with %s is refused', async (_name, head) => {
    const answer = await rawStatus(running.port, head);
    expect([400, 404]).toContain(answer.status);
    expect(answer.text).not.toContain(SECRET);
  });

  it('follows a symlink that stays inside its folder', async () => {
    const answer = await get(running.port, '/alias.js');
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe(APP_SCRIPT);
  });
});

describe('security headers', () => {
  it.each(['/', '/missing', '/assets/cities.json', REMOTE_CONFIG_PATH])('are on the answer to %s', async (path) => {
    const answer = await get(running.port, path);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['permissions-policy']).toBe('camera=(), microphone=(), geolocation=(self)');
    expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
  });

  it('the policy allows only the app, its inline splash style by hash, the configured origins and HTTPS requests', async () => {
    const answer = await get(running.port, '/');
    const policy = String(answer.headers['content-security-policy']);
    const directives = Object.fromEntries(policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
      return [name, sources];
    }));
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['style-src']).toEqual(["'self'", expect.stringMatching(/^'sha256-[A-Za-z0-9+/]+=*'$/)]);
    expect(directives['img-src']).toEqual(["'self'", 'data:']);
    expect(directives['connect-src']).toEqual(["'self'", 'https:', 'https://weather.example.org', 'https://data.example.net:8443']);
    for (const [name, value] of [['object-src', "'none'"], ['base-uri', "'none'"], ['frame-ancestors', "'none'"], ['form-action', "'none'"], ['worker-src', "'self'"], ['manifest-src', "'self'"]]) {
      expect(directives[name!]).toEqual([value]);
    }
    expect(policy).not.toContain('unsafe-inline');
    expect(policy).not.toContain('unsafe-eval');
  });
});
