/*
 * Puts a scripted upstream behind the proxy and checks both directions: what reaches the upstream,
 * and what of its answer reaches the client. Each test sets `setup.behave` before it sends a
 * request, then compares the client's answer with `setup.seen`, the addresses the upstream was
 * asked for. Requests are rebuilt from known parameters, and answers pass only with an accepted
 * status, type and size. Anything else becomes an error of the proxy's own.
 */
import { describe, expect, it } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { WHOLE_PICTURES } from '../../support/picture-fixture';
import { CHART, PAGE, PAGE_ADDRESS, PNG, chartPath, useProxy } from '../../support/proxy-fixture';
import { REMOTE_CONFIG_PATH, gridQuery, reversedQuery, runPageAddress } from '../../support/service-addresses';
import { get, makeAppFolder, rawStatus, startServer } from '../../support/server-fixture';

const setup = useProxy();

/** The folder a path lies in, with its closing slash. */
const folderOf = (path: string): string => path.slice(0, path.lastIndexOf('/') + 1);

describe('forwarding to the upstream weather service', () => {
  // Left is what the client asks, right what the upstream must see. Reordered or extra parameters
  // come out in the fixed order without the extras. When row is given twice the first value, 339,
  // counts, and a col, lang or row of the wrong form does not go on as sent.
  it.each([
    [PAGE_ADDRESS, PAGE_ADDRESS],
    [`${reversedQuery(PAGE_ADDRESS)}&extra=1&host=evil`, PAGE_ADDRESS],
    [`${chartPath(1766140200)}&x=y`, chartPath(1766140200)],
    [
      runPageAddress({ row: `339&${gridQuery({ row: 1 })}`, col: '241%26evil%3D1', lang: '%0D%0AX:1' }),
      runPageAddress({ row: 339, lang: undefined }),
    ],
    [runPageAddress({ row: '../../etc', col: 241, lang: undefined }), runPageAddress({ col: 241, lang: undefined })],
  ])('%s reaches it as %s', async (path, forwarded) => {
    const hosts: Array<string | undefined> = [];
    setup.behave = (req, res) => {
      hosts.push(req.headers.host);
      // A chart has to be answered with a real picture to pass as a 200, hence PNG here and a
      // single letter for the page.
      res.writeHead(200, { 'Content-Type': path.startsWith(CHART) ? 'image/png' : 'text/html' }).end(path.startsWith(CHART) ? PNG : 'x');
    };
    const answer = await get(setup.proxy.port, path);
    expect(answer.status).toBe(200);
    expect(setup.seen).toEqual([forwarded]);
    expect(hosts).toEqual([`127.0.0.1:${setup.upstream.port}`]);
  });

  it('passes status, content type, length and body through, with headers that keep it from running', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // Once `writeHead` has run without a length, Node sends the body chunked. The Content-Length
    // of 7 expected below is therefore set by the proxy.
    setup.behave = (_req, res) => res.writeHead(404, { 'Content-Type': 'image/png', 'Set-Cookie': 'a=b' }).end(png);
    const answer = await get(setup.proxy.port, chartPath(1));
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['content-length']).toBe(String(png.length));
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.body.equals(png)).toBe(true);
    expect(answer.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sends HEAD on as GET and answers it without a body', async () => {
    const methods: Array<string | undefined> = [];
    setup.behave = (req, res) => {
      // Recorded at the upstream, where the method must be GET although the client sent HEAD.
      methods.push(req.method);
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('page');
    };
    const answer = await get(setup.proxy.port, PAGE_ADDRESS, {}, 'HEAD');
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(0);
    expect(methods).toEqual(['GET']);
  });

  it.each([
    [REMOTE_CONFIG_PATH, 200],
    [`${folderOf(PAGE)}other.php?${gridQuery({ row: 1 })}`, 404],
    [folderOf(CHART), 400],
    [`${PAGE}/x`, 404],
    ['/', 200],
  ])('does not forward %s', async (path, status) => {
    expect((await get(setup.proxy.port, path)).status).toBe(status);
    // The statuses differ, as some of these paths are answered locally and others refused, but
    // none may cause an upstream request.
    expect(setup.seen).toEqual([]);
  });

  // Written as raw text because an ordinary client would not send such targets. The table is built
  // before any hook runs, so the upstream's port is left as a `{port}` mark that the test fills
  // in.
  it.each([
    ['an absolute-form target', `GET http://127.0.0.1:1/ HTTP/1.1\r\nHost: 127.0.0.1:1\r\n\r\n`, 400],
    ['an absolute-form weather path', `GET http://evil.example${PAGE}?${gridQuery({ row: 1, col: 1 })} HTTP/1.1\r\nHost: evil.example\r\n\r\n`, 400],
    ['a CONNECT to the upstream', `CONNECT 127.0.0.1:${'{port}'} HTTP/1.1\r\nHost: x\r\n\r\n`, 405],
    ['a POST of a weather path', `POST ${PAGE}?${gridQuery({ row: 1, col: 1 })} HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n`, 405],
  ])('refuses %s and sends nothing on', async (_name, head, status) => {
    const answer = await rawStatus(setup.proxy.port, head.replace('{port}', String(setup.upstream.port)));
    expect(answer.status).toBe(status);
    expect(setup.seen).toEqual([]);
  });

  it('never uses the Host header for the upstream', async () => {
    let host: string | undefined;
    setup.behave = (req, res) => {
      host = req.headers.host;
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('page');
    };
    // The client's Host names another server; the upstream must still see its own address and
    // port.
    await get(setup.proxy.port, PAGE_ADDRESS, { Host: 'evil.example' });
    expect(host).toBe(`127.0.0.1:${setup.upstream.port}`);
  });
});

/**
 * Stands in for the upstream on one request. A fault that returns without ending the answer leaves
 * the proxy waiting until its time limit.
 */
type Fault = (req: IncomingMessage, res: ServerResponse) => void;

describe('upstream faults', () => {
  // Silence from the upstream gives 504; an answer that breaks off, is too large or redirects
  // gives 502.
  it.each<[string, number, Fault]>([
    ['a stalled answer', 504, () => {}],
    ['a body that stalls halfway', 504, (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      // The head and some bytes arrive, then nothing, so the time limit has to cover the body and
      // not just the wait for the head.
      res.write('partial');
    }],
    ['a declared size over the limit', 502, (_req, res) => {
      // Only one byte follows the declared 10 MB. The refusal must come from the header, since
      // waiting for the rest would end in 504.
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(10 * 1024 * 1024) });
      res.write('x');
    }],
    ['a chunked body over the limit', 502, (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      // Sent chunked, without a length, so the excess shows only while the body is being read.
      res.end(Buffer.alloc(200 * 1024));
    }],
    ['a dropped connection', 502, (req) => req.socket.destroy()],
    ['a redirect elsewhere', 502, (_req, res) => res.writeHead(302, { Location: 'http://evil.example/' }).end()],
  ])('%s gives %i', async (_name, status, fault) => {
    setup.behave = fault;
    const answer = await get(setup.proxy.port, chartPath(1));
    expect(answer.status).toBe(status);
    // The redirect's target must not reach the client, who would otherwise be sent there.
    expect(answer.headers.location).toBeUndefined();
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('answers 502 when the upstream is not there', async () => {
    const folder = makeAppFolder();
    // Nothing is expected to listen on port 1, so connecting fails at once.
    const gone = await startServer({ distDir: folder.distDir, assetsDir: folder.assetsDir, upstreamOrigin: 'http://127.0.0.1:1' });
    try {
      expect((await get(gone.port, PAGE_ADDRESS)).status).toBe(502);
    } finally {
      // In `finally`, so that a failed assertion leaves neither a listening server nor a folder
      // behind.
      await gone.close();
      folder.remove();
    }
  });
});

describe('what the upstream may send on', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 9]);
  const script = Buffer.from("document.title='owned'");

  // The rows vary one thing at a time: a type the path may not carry, a parameter other than a
  // well-formed charset, or a status that is not passed on. The body is there to show that none of
  // it leaks into the error page.
  it.each([
    ['a chart as text/html', CHART, 200, 'text/html', Buffer.from('<script>alert(1)</script>')],
    ['a chart as image/svg+xml', CHART, 200, 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
    ['a page as text/javascript', PAGE, 200, 'text/javascript', script],
    ['a chart as text/javascript', CHART, 200, 'text/javascript; charset=utf-8', script],
    ['a page as application/xhtml+xml', PAGE, 200, 'application/xhtml+xml', script],
    ['a chart without a content type', CHART, 200, undefined, png],
    ['a chart with a parameter besides charset', CHART, 200, 'image/png; x=1', png],
    ['a page with a boundary parameter', PAGE, 200, 'text/html; boundary=x', script],
    ['a page with a parameter without a value', PAGE, 200, 'text/html; charset=utf-8; evil', script],
    ['status 999', CHART, 999, 'image/png', png],
    ['status 204', CHART, 204, 'image/png', Buffer.alloc(0)],
    ['status 206', CHART, 206, 'image/png', png],
    ['status 403', PAGE, 403, 'text/html', Buffer.from('forbidden here')],
    ['status 101', PAGE, 101, 'text/html', Buffer.alloc(0)],
  ])('%s is a 502', async (_name, path, status, type, body) => {
    setup.behave = (req, res) => {
      if (status === 101) {
        // A 101 hands the connection over to another protocol, so it is written to the socket by
        // hand instead of through `res`.
        req.socket.end('HTTP/1.1 101 Switching Protocols\r\nUpgrade: x\r\nConnection: upgrade\r\n\r\n');
        return;
      }
      // `writeHead` takes statuses up to 999, so the odd one can be sent the normal way.
      res.writeHead(status, type ? { 'Content-Type': type } : {}).end(body);
    };
    const answer = await get(setup.proxy.port, path === CHART ? chartPath(1) : PAGE_ADDRESS);
    expect(answer.status).toBe(502);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    // An empty buffer is found in every buffer, so the check would fail for the rows without a
    // body.
    if (body.length > 0) expect(answer.body.includes(body)).toBe(false);
  });

  it('calls an upstream 304 to an unconditional request what it is', async () => {
    setup.behave = (_req, res) => res.writeHead(304).end();
    const answer = await get(setup.proxy.port, chartPath(1));
    expect(answer.status).toBe(502);
    // A 304 lies among the 3xx statuses but is no redirect, so the message has to tell the two
    // apart.
    expect(answer.body.toString()).toContain('304 Not Modified to a request that was not conditional');
    expect(answer.body.toString()).not.toContain('redirected');
  });

  // Type and parameter name come out in lower case and quotes are removed, while the charset's own
  // spelling stays. A malformed charset is dropped and the page still passes; pictures lose the
  // parameter altogether.
  it.each([
    [PAGE, 'text/html; charset=ISO-8859-2', 'text/html; charset=ISO-8859-2'],
    [PAGE, 'TEXT/HTML;Charset="iso-8859-2"', 'text/html; charset=iso-8859-2'],
    [PAGE, 'text/html; charset=a b', 'text/html'],
    [PAGE, 'text/html; charset="x\\"><script>"', 'text/html'],
    [PAGE, 'text/html', 'text/html'],
    [CHART, 'image/png', 'image/png'],
    [CHART, 'Image/JPEG', 'image/jpeg'],
    [CHART, 'image/gif; charset=binary', 'image/gif'],
    [CHART, 'image/webp', 'image/webp'],
  ])('%s answered as %s is sent as %s', async (path, type, sent) => {
    // Looked up by the cleaned type, so `Image/JPEG` finds the picture under `image/jpeg`. The
    // bytes must match the type and be whole to pass.
    const body = path === CHART ? WHOLE_PICTURES[sent] : Buffer.from('body');
    setup.behave = (_req, res) => res.writeHead(200, { 'Content-Type': type }).end(body);
    const answer = await get(setup.proxy.port, path === CHART ? chartPath(1) : PAGE_ADDRESS);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(sent);
    expect(answer.body.equals(body)).toBe(true);
  });

  // With status 200 the same type would be a 502. Here the error status is worth keeping, so only
  // the body goes, and the type is replaced to match the empty answer.
  it.each([404, 500, 503])('keeps status %i and leaves out a body of a type the path may not carry', async (status) => {
    setup.behave = (_req, res) => res.writeHead(status, { 'Content-Type': 'text/html' }).end('<script>alert(1)</script>');
    const answer = await get(setup.proxy.port, chartPath(1));
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.body.length).toBe(0);
  });

  it('decodes a content coding the service applied although it was asked for none', async () => {
    let asked: string | undefined;
    setup.behave = (req, res) => {
      asked = req.headers['accept-encoding'];
      // Compressed against the request's wish. The client must get the plain bytes and no
      // Content-Encoding, as the header would no longer be true.
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Encoding': 'gzip' }).end(gzipSync(PNG));
    };
    const answer = await get(setup.proxy.port, chartPath(1), { 'Accept-Encoding': 'identity' });
    expect(asked).toBe('identity');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(PNG)).toBe(true);
  });

  // The 50 MB of zeros shrink to roughly 50 KB, so the limit has to apply to what comes out of the
  // decoder. The second row carries a gzip label on bytes that cannot be decoded.
  it.each([
    ['a gzip bomb of 50 MB', 'gzip', gzipSync(Buffer.alloc(50 * 1024 * 1024))],
    ['a body that is not gzip', 'gzip', png],
    ['an unknown coding', 'compress', png],
  ])('%s is a 502 and never reaches the client', async (_name, coding, body) => {
    setup.behave = (_req, res) => res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Encoding': coding }).end(body);
    const answer = await get(setup.proxy.port, chartPath(1));
    expect(answer.status).toBe(502);
    expect(answer.headers['content-encoding']).toBeUndefined();
    // Leaves room for a short error page but not for any large part of the unpacked body.
    expect(answer.body.length).toBeLessThan(1024);
  });
});
