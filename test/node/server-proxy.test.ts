/*
 * Runs the app's server as a proxy in front of a fake upstream on loopback, and checks both what
 * the upstream receives and what the client gets back. The upstream notes each request in `seen`
 * and then lets `behave` answer it, so a test picks a fault by replacing `behave` and proves that
 * nothing was forwarded by finding `seen` empty. Both servers live for the whole run, while those
 * two variables are reset before each test. Tests that share them must therefore not run
 * concurrently.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { get, listen, makeAppFolder, rawStatus, startServer, type AppFolder, type Running } from './server-fixture';

const PAGE = '/um/php/meteorogram_map_um.php';
const CHART = '/um/metco/mgram_pict.php';

/** A fake weather service on loopback that records what reaches it. */
interface Seen {
  method?: string;
  url?: string;
  host?: string;
}
let seen: Seen[] = [];
let behave: (req: IncomingMessage, res: ServerResponse) => void;

let folder: AppFolder;
let upstream: Running;
let proxy: Running;

beforeAll(async () => {
  folder = makeAppFolder();
  // The upstream must be listening before the proxy starts, because its origin contains the port
  // it was given. `behave` is looked up at each request, so a test can swap it while the server
  // runs.
  upstream = await listen(createHttpServer((req, res) => {
    seen.push({ method: req.method, url: req.url, host: req.headers.host });
    behave(req, res);
  }));
  // The timeout and size limit are small so that the fault tests can exceed them quickly: 300 ms
  // and 64 KB.
  proxy = await startServer({
    distDir: folder.distDir,
    assetsDir: folder.assetsDir,
    upstreamOrigin: upstream.origin,
    upstreamTimeoutMs: 300,
    upstreamMaxBytes: 64 * 1024,
  });
});

afterAll(async () => {
  await proxy.close();
  await upstream.close();
  folder.remove();
});

beforeEach(() => {
  seen = [];
  behave = (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html; charset=ISO-8859-2' }).end("<script language='javascript'>var UM_SYYYY=\"2026\";");
});

describe('forwarding to the upstream weather service', () => {
  // Each row holds the path sent and the path the upstream must see. Known parameters come out in
  // a fixed order and unknown ones are dropped. In the fourth row the repeated `row` keeps its
  // first value, while `col`, which decodes to `241&evil=1`, and `lang`, which holds a line break,
  // disappear altogether.
  it.each([
    [`${PAGE}?ntype=0u&row=339&col=241&lang=en`, `${PAGE}?ntype=0u&row=339&col=241&lang=en`],
    [`${PAGE}?lang=en&col=241&row=339&ntype=0u&extra=1&host=evil`, `${PAGE}?ntype=0u&row=339&col=241&lang=en`],
    [`${CHART}?ntype=0u&fdate=2026121906&row=339&col=241&lang=en&dummy=1766140200&x=y`, `${CHART}?ntype=0u&fdate=2026121906&row=339&col=241&lang=en&dummy=1766140200`],
    [`${PAGE}?ntype=0u&row=339&row=1&col=241%26evil%3D1&lang=%0D%0AX:1`, `${PAGE}?ntype=0u&row=339`],
    [`${PAGE}?ntype=0u&row=../../etc&col=241`, `${PAGE}?ntype=0u&col=241`],
  ])('%s reaches it as %s', async (path, forwarded) => {
    const answer = await get(proxy.port, path);
    expect(answer.status).toBe(200);
    // Comparing the whole array also proves that exactly one request went out.
    expect(seen).toEqual([{ method: 'GET', url: forwarded, host: `127.0.0.1:${upstream.port}` }]);
  });

  it('passes status, content type, length and body through', async () => {
    // 0x89 is not valid UTF-8 on its own, so a body that passed through a string would come back
    // changed.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    behave = (_req, res) => res.writeHead(404, { 'Content-Type': 'image/png', 'Set-Cookie': 'a=b' }).end(png);
    const answer = await get(proxy.port, `${CHART}?ntype=0u&fdate=2026121906&row=339&col=241&lang=en&dummy=1`);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['content-length']).toBe(String(png.length));
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.body.equals(png)).toBe(true);
    // The fake upstream does not send this header, so it has to come from the proxy itself.
    expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
  });

  it('sends HEAD on as GET and answers it without a body', async () => {
    const answer = await get(proxy.port, `${PAGE}?ntype=0u&row=339&col=241&lang=en`, {}, 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(0);
    expect(seen.map((request) => request.method)).toEqual(['GET']);
  });

  it.each([
    ['/info.vestrand.tarnbow.json', 200],
    ['/um/php/other.php?row=1', 404],
    ['/um/metco/', 400],
    ['/um/php/meteorogram_map_um.php/x', 404],
    ['/', 200],
  ])('does not forward %s', async (path, status) => {
    expect((await get(proxy.port, path)).status).toBe(status);
    expect(seen).toEqual([]);
  });

  // These requests are written as raw text, since they need request lines that an ordinary client
  // call would not produce. `{port}` stays a placeholder because the table is built before
  // `beforeAll` has started the upstream; the test body fills it in.
  it.each([
    ['an absolute-form target', `GET http://127.0.0.1:1/ HTTP/1.1\r\nHost: 127.0.0.1:1\r\n\r\n`],
    ['an absolute-form weather path', `GET http://evil.example${PAGE}?row=1&col=1 HTTP/1.1\r\nHost: evil.example\r\n\r\n`],
    ['a CONNECT to the upstream', `CONNECT 127.0.0.1:${'{port}'} HTTP/1.1\r\nHost: x\r\n\r\n`],
    ['a POST of a weather path', `POST ${PAGE}?row=1&col=1 HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n`],
  ])('refuses %s and sends nothing on', async (_name, head) => {
    const answer = await rawStatus(proxy.port, head.replace('{port}', String(upstream.port)));
    expect([400, 405]).toContain(answer.status);
    expect(seen).toEqual([]);
  });

  it('never uses the Host header for the upstream', async () => {
    await get(proxy.port, `${PAGE}?ntype=0u&row=339&col=241&lang=en`, { Host: 'evil.example' });
    // The upstream must see its own address as host, not the one the client claimed.
    expect(seen).toEqual([expect.objectContaining({ host: `127.0.0.1:${upstream.port}` })]);
  });
});

describe('upstream faults', () => {
  // The first handler never answers, so only the proxy's 300 ms timeout can end the request.
  it.each([
    ['a stalled answer', 504, (_req: IncomingMessage, _res: ServerResponse) => {}],
    ['a body that stalls halfway', 504, (_req: IncomingMessage, res: ServerResponse) => {
      // The upstream has already sent status 200 and part of the body, yet the client must get
      // 504. That holds only if the proxy sends no status before the body is complete.
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.write('partial');
    }],
    ['a declared size over the limit', 502, (_req: IncomingMessage, res: ServerResponse) => {
      // Declares 10 MB but sends one byte and stalls: the 502 has to come from the declared
      // length, as waiting for the body would end in a 504.
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(10 * 1024 * 1024) });
      res.write('x');
    }],
    ['a chunked body over the limit', 502, (_req: IncomingMessage, res: ServerResponse) => {
      // With no length in the header, the 200 KB go out chunked, and the proxy can notice the
      // excess only while reading.
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(Buffer.alloc(200 * 1024));
    }],
    ['a dropped connection', 502, (req: IncomingMessage) => req.socket.destroy()],
    ['a redirect elsewhere', 502, (_req: IncomingMessage, res: ServerResponse) => res.writeHead(302, { Location: 'http://evil.example/' }).end()],
  ])('%s gives %i', async (_name, status, fault) => {
    behave = fault;
    const answer = await get(proxy.port, `${CHART}?ntype=0u&fdate=2026121906&row=339&col=241&lang=en&dummy=1`);
    expect(answer.status).toBe(status);
    // Matters for the redirect case: the target must not reach the client either.
    expect(answer.headers.location).toBeUndefined();
  });

  it('answers 502 when the upstream is not there', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused. This proxy is
    // separate from the shared one and is closed even when the check fails.
    const gone = await startServer({ distDir: folder.distDir, assetsDir: folder.assetsDir, upstreamOrigin: 'http://127.0.0.1:1' });
    try {
      expect((await get(gone.port, `${PAGE}?ntype=0u&row=339&col=241&lang=en`)).status).toBe(502);
    } finally {
      await gone.close();
    }
  });
});
