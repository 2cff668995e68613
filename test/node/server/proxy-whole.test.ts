// A weather service that misbehaves as real ones do: answers cut short in every framing HTTP
// has. Whatever the framing, a chart or a run-date page that is not whole reaches the client
// as an error, is never kept, and the next request asks the service again.

import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { runPage } from '../../../server/demo/run-page';
import { wholeGif, wholeJpeg, wholePng, wholeWebp } from '../../support/picture-fixture';
import { CHART, PAGE, PAGE_ADDRESS, chartPath, useProxy } from '../../support/proxy-fixture';
import { get, type Answer } from '../../support/server-fixture';

const setup = useProxy();
/**
 * Has to stay below the length of each test picture, or the cut would leave the body whole.
 */
const CUT_AT = 3000;
const PAGE_BODY = Buffer.from(runPage({ row: 339, col: 241 }, Date.UTC(2026, 11, 19, 6), '0u', 'en'));
const PAGE_TYPE = 'text/html; charset=ISO-8859-2';

/**
 * Plays the upstream for one request. A framing answers either through `res` or by writing to the
 * request's socket itself, never both.
 */
type Framing = (req: IncomingMessage, res: ServerResponse, type: string, body: Buffer) => void;

/** Writes the status line and headers straight to the socket, for framings Node's server would not send. */
function rawHead(req: IncomingMessage, type: string, headers: string): void {
  // Each line in `headers` must bring its own line break; the last one here then makes the blank
  // line that ends the head.
  req.socket.write(`HTTP/1.1 200 OK\r\nContent-Type: ${type}\r\n${headers}\r\n`);
}

const whole: Framing = (_req, res, type, body) => res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length }).end(body);

const lengthThenCut: Framing = (req, _res, type, body) => {
  rawHead(req, type, `Content-Length: ${body.length}\r\n`);
  // The socket is destroyed in the write's callback, so the first 3000 bytes are handed over
  // before the connection breaks.
  req.socket.write(body.subarray(0, CUT_AT), () => req.socket.destroy());
};

const chunkedThenCut: Framing = (req, _res, type, body) => {
  rawHead(req, type, 'Transfer-Encoding: chunked\r\n');
  // Chunk sizes are hexadecimal, so 3000 is sent as bb8. The chunk itself is complete; what is
  // missing is the zero-length chunk that ends the body.
  req.socket.write(Buffer.concat([Buffer.from(`${CUT_AT.toString(16)}\r\n`), body.subarray(0, CUT_AT), Buffer.from('\r\n')]), () => req.socket.destroy());
};

/**
 * The socket stays open, so the proxy waits for 500 bytes that never come. That is why this case
 * ends in 504 and the cut ones in 502.
 */
const lengthOverSent: Framing = (req, _res, type, body) => {
  rawHead(req, type, `Content-Length: ${body.length + 500}\r\n`);
  req.socket.write(body);
};

/** No length, not chunked: by HTTP's rules the body ends where the connection ends, and it is complete. */
const closedAfterCut = (cutAt: number): Framing => (req, _res, type, body) => {
  rawHead(req, type, 'Connection: close\r\n');
  // An orderly end, not a reset: nothing in the framing tells the proxy that bytes are missing, so
  // only the content can. A `cutAt` of 0 sends the head alone.
  req.socket.end(body.subarray(0, cutAt));
};

let warn: MockInstance;
beforeEach(() => {
  // Keeps the expected warnings out of the test output and records them for the assertions.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/**
 * Adds up the samples with this reason whatever their other labels are; 0 when the metric or the
 * reason has no sample yet.
 */
async function refusals(reason: string): Promise<number> {
  const metric = await setup.registry.getSingleMetric('weather_refused_answers_total')?.get();
  return (metric?.values ?? []).filter((value) => value.labels.reason === reason).reduce((sum, value) => sum + value.value, 0);
}

/** Two requests for one chart (other `dummy` stamps) or for the page. */
async function askTwice(path: string): Promise<Answer[]> {
  const address = (dummy: number) => (path === CHART ? chartPath(dummy) : PAGE_ADDRESS);
  // The second request starts only after the first is answered, so it can be served from the cache
  // but cannot join a request still under way.
  return [await get(setup.proxy.port, address(1)), await get(setup.proxy.port, address(2))];
}

/** After a fault: the whole answer is served and kept (one more upstream request, then none). */
async function expectWholeAnswerKeptAfterwards(path: string, type: string, body: Buffer): Promise<void> {
  // The faulty requests are in `seen` already, so only the increase counts: from 2 it must go to
  // 3, as the second ask is a cache hit.
  const before = setup.seen.length;
  setup.behave = (req, res) => whole(req, res, type, body);
  for (const answer of await askTwice(path)) {
    expect(answer.status).toBe(200);
    expect(answer.body.equals(body)).toBe(true);
  }
  expect(setup.seen).toHaveLength(before + 1);
}

describe('a chart answer in each framing', () => {
  const png = wholePng(6000);

  it('whole, with its length: 200, from the cache the second time, marked immutable', async () => {
    setup.behave = (req, res) => whole(req, res, 'image/png', png);
    for (const answer of await askTwice(CHART)) {
      expect(answer.status).toBe(200);
      expect(answer.body.equals(png)).toBe(true);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    expect(setup.seen).toHaveLength(1);
  });

  // The first two columns fill the test name. The same status is expected on both asks, as a
  // failure must not change what the next client gets.
  it.each<[string, number, Framing]>([
    ['its length, then the connection cut', 502, lengthThenCut],
    ['chunked, then the connection cut', 502, chunkedThenCut],
    ['a length 500 bytes over what is sent, the connection kept', 504, lengthOverSent],
    ['no length, not chunked, the connection closed mid-picture', 502, closedAfterCut(CUT_AT)],
  ])('%s: %i twice, nothing kept, a whole chart afterwards served and kept', async (_name, status, framing) => {
    setup.behave = (req, res) => framing(req, res, 'image/png', png);
    for (const answer of await askTwice(CHART)) {
      expect(answer.status).toBe(status);
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    }
    // Two upstream requests for two asks show that the refused answer was not kept.
    expect(setup.seen).toHaveLength(2);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(String(warn.mock.calls[0][0])).toContain(`answered ${status}, not kept`);
    await expectWholeAnswerKeptAfterwards(CHART, 'image/png', png);
  });
});

describe('a picture or page cut short on a closed connection', () => {
  it.each([
    ['a PNG', 'image/png', wholePng(6000)],
    ['a JPEG', 'image/jpeg', wholeJpeg(6000)],
    ['a GIF', 'image/gif', wholeGif(6000)],
    ['a WebP', 'image/webp', wholeWebp(6000)],
  ])('%s: 502 twice with a log line, counted, never kept', async (_name, type, picture) => {
    setup.behave = (req, res) => closedAfterCut(CUT_AT)(req, res, type, picture);
    expect((await askTwice(CHART)).map((answer) => answer.status)).toEqual([502, 502]);
    expect(setup.seen).toHaveLength(2);
    expect(await refusals('incomplete_picture')).toBe(2);
    // The dots of the path are escaped to match literally, and the byte count in the log must be
    // what arrived, 3000, not the full size.
    expect(String(warn.mock.calls[0][0])).toMatch(new RegExp(`^Weather service: ${CHART.replaceAll('.', '\\.')}\\?.*answered 502, not kept: .*not whole.*\\(${CUT_AT} bytes\\)`));
    await expectWholeAnswerKeptAfterwards(CHART, type, picture);
  });

  it.each([
    ['inside its opening tag', 20],
    ['inside its script', 200],
    ['before its first byte', 0],
  ])('the run-date page ending %s: 502 twice, never kept', async (_name, cutAt) => {
    // Guards the table: a cut behind the closing script tag would be a page that is passed on, as
    // the last test shows.
    expect(PAGE_BODY.toString('latin1').indexOf('</script>')).toBeGreaterThan(cutAt);
    setup.behave = (req, res) => closedAfterCut(cutAt)(req, res, PAGE_TYPE, PAGE_BODY);
    expect((await askTwice(PAGE)).map((answer) => answer.status)).toEqual([502, 502]);
    expect(setup.seen).toHaveLength(2);
    expect(await refusals('incomplete_page')).toBe(2);
    await expectWholeAnswerKeptAfterwards(PAGE, PAGE_TYPE, PAGE_BODY);
  });

  it('the run-date page cut after its script is passed on: the app has what it reads', async () => {
    // Latin-1 gives one character per byte, so the index found in the string is also the byte
    // offset to cut at.
    const cutAt = PAGE_BODY.toString('latin1').indexOf('</script>') + '</script>'.length;
    setup.behave = (req, res) => closedAfterCut(cutAt)(req, res, PAGE_TYPE, PAGE_BODY);
    expect((await askTwice(PAGE)).map((answer) => answer.status)).toEqual([200, 200]);
    // One upstream request for two answers: the shortened page was kept as well.
    expect(setup.seen).toHaveLength(1);
  });
});
