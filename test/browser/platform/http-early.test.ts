/*
 * Exercises requests sent before the app needs them: `getEarly` holds an answer in `ahead.gets`
 * under its address, and a later `httpGet` takes it instead of asking again. `askFirstLoadAhead`
 * builds on this, asking for the run-date page and then for the chart that page names, and
 * `_getPage` is the load that should find both. A stubbed `fetch` lets each test decide when and
 * in which order answers come. `ahead` and `state` are shared between tests and so are cleared
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageEx } from '../../../src/forecast/image-holder';
import { pageAddress, _getPage } from '../../../src/forecast/loader';
import { askFirstLoadAhead } from '../../../src/head-start/ask-first-load';
import { resetState, state } from '../../../src/state/state';
import { ahead } from '../../../src/platform/ahead';
import { AHEAD_STAMP_HEADER } from '../../../src/head-start/ask-ahead';
import { getEarly, httpGet, isTransportFailure } from '../../../src/platform/http';
import { pngFile } from '../../support/pictures';
import { RUN_PAGE_PATH, chartPattern, gridQuery } from '../../support/service-addresses';

/**
 * The column is left empty because tests append a digit to get an address of their own.
 */
const PAGE = `http://127.0.0.1:9${RUN_PAGE_PATH}?${gridQuery({ row: 1, col: '' })}`;
/**
 * Year, month, day and hour give the run 2026121918, which the chart addresses below must carry.
 */
const RUN_PAGE = "<script language='JavaScript'>var UM_SYYYY=\"2026\";var UM_SMM=\"12\";var UM_SDD=\"19\";var UM_SST=\"18\";</script>";

/** A fetch whose answers come when the test says so, one per request, in order. */
function answerLater() {
  // Requests queue up here until the test answers or fails them. The oldest goes first, so a test
  // must answer in the order in which the requests were made.
  const pending: Array<{ url: string; answer: (r: Response) => void; fail: (e: Error) => void }> = [];
  const fetch = vi.fn(
    (url: URL | string) => new Promise<Response>((answer, fail) => pending.push({ url: String(url), answer, fail })),
  );
  vi.stubGlobal('fetch', fetch);
  const next = async () => {
    // The app may need some promise turns before it sends the next request, so the answer waits
    // for one to exist.
    await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
    return pending.shift()!;
  };
  return {
    fetch,
    urls: () => fetch.mock.calls.map(([url]) => String(url)),
    answer: async (body: BodyInit, status = 200, type = 'text/html; charset=ISO-8859-2') =>
      (await next()).answer(new Response(body, { status, headers: { 'content-type': type } })),
    fail: async (error: Error) => (await next()).fail(error),
  };
}

beforeEach(() => {
  resetState();
  ahead.gets.clear();
  ahead.chart = undefined;
  ahead.firstChart = undefined;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('GETs sent ahead of time', () => {
  it('the GET of the address takes the early answer, however late it comes, without a second request', async () => {
    const server = answerLater();
    void getEarly(PAGE + '1');
    // Called while the early request is still open, so it has to join the pending answer and not
    // just a finished one.
    const taken = httpGet(PAGE + '1');
    await server.answer('UM_SYYYY="2026"');
    expect(new TextDecoder().decode((await taken).bytes)).toBe('UM_SYYYY="2026"');
    expect(server.fetch).toHaveBeenCalledTimes(1);
    // Taken once: the next GET of the address is a request of its own.
    void httpGet(PAGE + '1');
    // Nothing is awaited in between, so the second `fetch` must happen within the `httpGet` call
    // itself.
    expect(server.fetch).toHaveBeenCalledTimes(2);
  });

  it('an early GET that failed is reported by the GET of the address as a failure in transport', async () => {
    const server = answerLater();
    void getEarly(PAGE + '3');
    await server.fail(new TypeError('Failed to fetch'));
    // The early promise was dropped by its caller, so its failure has to be kept and handed to
    // whoever asks for the address next.
    const error = await httpGet(PAGE + '3').catch((e: unknown) => e);
    expect(isTransportFailure(error)).toBe(true);
  });
});

describe("an early GET's body as it comes", () => {
  /** A body that comes in the given parts, each when the test says so. */
  function streamed() {
    // The stream's constructor runs `start` at once, so the controller is set before this function
    // returns.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { headers: { 'content-type': 'image/png' } })));
    return { send: (part: number[]) => controller.enqueue(Uint8Array.from(part)), end: () => controller.close() };
  }
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => (from + i) % 256);

  it.each([
    ['in one part', [[0, 50]]],
    ['in three parts', [[0, 20], [20, 40], [40, 90]]],
  ])('are handed on part by part %s, each before the next has come, the body itself unchanged', async (_name, parts) => {
    const body = streamed();
    const seen: number[][] = [];
    const answer = getEarly(PAGE + '9', (part) => seen.push([...part]));
    for (const [index, [from, to]] of parts.entries()) {
      body.send(range(from, to));
      // A timer lets the pending stream reads and promise turns finish first. The next part has
      // not been sent yet, so a callback that waited for the whole body would show up here as a
      // missing entry.
      await new Promise((r) => setTimeout(r, 0));
      expect(seen).toHaveLength(index + 1);
      expect(seen[index]).toEqual(range(from, to));
    }
    body.end();
    const { bytes } = await answer;
    // The ranges join up, so the whole body runs from 0 to the end of the last part: 50 in the
    // first case, 90 in the second.
    expect([...bytes]).toEqual(range(0, parts[parts.length - 1][1]));
    // Closing the stream must not hand on another, empty part.
    expect(seen).toHaveLength(parts.length);
  });
});

describe('the first load asked for ahead', () => {
  // The unusual size of 30 by 200 identifies this picture in the load's result.
  const chartPng = pngFile({ width: 30, height: 200, depth: 8, channels: 3 }) as Uint8Array<ArrayBuffer>;
  const load = () => _getPage({ _imageEx: new ImageEx(), _lastLoadTime: 0 });

  it('asks for the run-date page, then the chart it names; the load takes both with one request each and the same stamp', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_766_170_000_000);
    const server = answerLater();
    askFirstLoadAhead('352', '355');
    await server.answer(RUN_PAGE);
    await server.answer(chartPng, 200, 'image/png');
    expect(await ahead.firstChart).toMatchObject({ status: 200 });
    // A stamp made now would be 1766170009. Finding 1766170000 in the state afterwards shows that
    // the load took over the stamp of the early request.
    vi.spyOn(Date, 'now').mockReturnValue(1_766_170_009_000); // the load comes seconds later
    state._row = '352';
    state._col = '355';
    const picture = await load();
    expect([picture.width, picture.height]).toEqual([30, 200]);
    const [page, chart] = server.urls();
    expect(server.urls()).toHaveLength(2);
    expect(page).toBe(pageAddress('352', '355'));
    expect(chart).toMatch(chartPattern({ fdate: '2026121918', row: 352, col: 355, dummy: '1766170000' }));
    expect(state._dummy).toBe('1766170000');
  });

  it("hands where the run-date page leads on just after the chart it names is asked for", async () => {
    const server = answerLater();
    const heard: Array<[string, string | undefined, number]> = [];
    // The number of requests is noted at the moment of the call; 2 means that the chart had
    // already been asked for.
    askFirstLoadAhead('352', '355', { onWay: (way) => heard.push([way.fdate, way.mask, server.urls().length]) });
    await server.answer(RUN_PAGE);
    await vi.waitFor(() => expect(server.urls()).toHaveLength(2));
    expect(heard).toEqual([['2026121918', 'assets/images/mgram_mask_540.png', 2]]);
  });

  /** A page's body given in parts: the first at once, the rest when the test says. */
  function pageInParts(first: string) {
    let rest!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(first));
        rest = controller;
      },
    });
    return { body, end: (last: string) => (rest.enqueue(new TextEncoder().encode(last)), rest.close()) };
  }

  // Cutting nine characters removes just the closing script tag, so all four variables are there
  // and the chart is asked for early. The other two cuts leave the run incomplete, and only the
  // page itself has been requested.
  it.each([
    ['its first part names the whole run', RUN_PAGE.slice(0, -9), 2],
    ['its first part lacks the hour', RUN_PAGE.slice(0, RUN_PAGE.indexOf('var UM_SST')), 1],
    ['its first part is too short to show the tag', RUN_PAGE.slice(0, 12), 1],
  ])('asks for the chart before the page has come whole when %s', async (_name, first, asked) => {
    const server = answerLater();
    askFirstLoadAhead('352', '355');
    const page = pageInParts(first);
    await server.answer(page.body);
    // The absence of a request cannot be waited for, so a fixed pause gives a premature one time
    // to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.urls()).toHaveLength(asked);
    page.end(RUN_PAGE.slice(first.length));
    // Still two when the page is complete: a chart asked for from the first part is not asked for
    // again.
    await vi.waitFor(() => expect(server.urls()).toHaveLength(2));
    expect(server.urls()[1]).toMatch(chartPattern({ fdate: '2026121918', row: 352, col: 355 }));
  });

  it("forgets a chart asked for from the page's first part when the whole page cannot be read", async () => {
    const server = answerLater();
    askFirstLoadAhead('352', '355');
    const page = pageInParts(RUN_PAGE);
    // The label us-ascii makes the page readable up to its last part, whose é arrives as the bytes
    // c3 a9, both outside ASCII.
    await server.answer(page.body, 200, 'text/html; charset=us-ascii');
    await vi.waitFor(() => expect(server.urls()).toHaveLength(2));
    page.end('\u00e9');
    expect(await ahead.firstChart).toBeUndefined();
    expect(ahead.chart).toBeUndefined();
    // The page's answer stays held for the load, while the chart's request is dropped from the
    // map.
    expect([...ahead.gets.keys()]).toEqual([pageAddress('352', '355')]);
  });

  // A stamp taken over unchecked would put a further parameter into the chart's address, as `&x=1`
  // does here; the second case must fall back to the clock's 1766170000.
  it.each([
    ['the stamp of the chart the service worker asked for', '1766169990', '1766169990'],
    ['its own stamp when the stamp named is no number', '1766169990&x=1', '1766170000'],
  ])('a run-date page that names a chart stamp makes the chart asked for carry %s', async (_name, named, stamp) => {
    vi.spyOn(Date, 'now').mockReturnValue(1_766_170_000_000);
    // Builds a new Response for each call, since a body can be read only once.
    const answers = (url: URL | string) =>
      String(url).includes(RUN_PAGE_PATH)
        ? new Response(RUN_PAGE, { headers: { 'content-type': 'text/html', [AHEAD_STAMP_HEADER]: named } })
        : new Response(chartPng, { headers: { 'content-type': 'image/png' } });
    const fetch = vi.fn(async (url: URL | string) => answers(url));
    vi.stubGlobal('fetch', fetch);
    askFirstLoadAhead('352', '355');
    await ahead.firstChart;
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(String(fetch.mock.calls[1][0])).toMatch(chartPattern({ fdate: '2026121918', row: 352, col: 355, dummy: stamp }));
  });

  it('a chart template changed before the load makes the load ask for its own chart, with its own stamp', async () => {
    const server = answerLater();
    askFirstLoadAhead(state._row, state._col);
    await server.answer(RUN_PAGE);
    // The template may change only after the early chart has been asked for, or that request would
    // use the new one as well.
    await vi.waitFor(() => expect(ahead.chart).toBeDefined());
    state._imageUrlTemplate = 'https://charts.example/m.php?d=%fdate%&r=%row%&c=%col%&s=%dummy%';
    const loaded = load();
    // One byte is no picture, so the load could not end with a height of 200 if it used this
    // answer.
    await server.answer(new Uint8Array([1]), 200, 'image/png'); // the chart asked for ahead
    await server.answer(chartPng, 200, 'image/png');
    expect((await loaded).height).toBe(200);
    expect(server.urls()).toHaveLength(3);
    expect(server.urls()[2]).toMatch(/^https:\/\/charts\.example\/m\.php\?d=2026121918&r=339&c=241&s=\d{10}$/);
    expect(server.urls()[2]).toContain('s=' + state._dummy);
    expect(ahead.gets.size).toBe(0); // the chart asked for ahead is not kept for anyone
  });

  it.each([
    ['answers 404', (s: ReturnType<typeof answerLater>) => s.answer('missing', 404), (e: unknown) => String(e).includes('answered 404')],
    ['fails in transport', (s: ReturnType<typeof answerLater>) => s.fail(new TypeError('Failed to fetch')), isTransportFailure],
  ])('no chart is asked for when the run-date page %s, and the load meets that answer', async (_name, end, isExpected) => {
    const server = answerLater();
    askFirstLoadAhead(state._row, state._col);
    await end(server);
    expect(await ahead.firstChart).toBeUndefined();
    expect(ahead.chart).toBeUndefined();
    expect(server.fetch).toHaveBeenCalledTimes(1);
    // Nothing held yet, so the load fails, with the page's own answer.
    const error = await load().then(() => undefined, (e: unknown) => e);
    expect(isExpected(error)).toBe(true);
    // The count is still one after the load, so the page's failure came from the held answer and
    // not from a second request.
    expect(server.fetch).toHaveBeenCalledTimes(1);
  });
});
