/*
 * Checks that a GET sent ahead of time is shared with the later GET of the same address.
 * `getEarly` starts the request, `earlyAnswersRead` waits for outstanding answers up to a limit,
 * and `httpGet` then takes the answer or the failure. The global `fetch` is replaced by one that
 * the test settles by hand, so slow, late and failed answers can be played in a fixed order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { earlyAnswersRead, getEarly, httpGet, isTransportFailure } from '../../src/platform/http';

const PAGE = 'http://127.0.0.1:9/um/php/meteorogram_map_um.php?row=1&col=';

/** A fetch whose one answer comes when the test says so. */
function answerLater() {
  // Does nothing until `fetch` has been called, so a test has to send its early GET before it
  // answers or fails it.
  let answer: (response: Response) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const fetch = vi.fn(() => new Promise<Response>((resolve, reject) => ((answer = resolve), (fail = reject))));
  vi.stubGlobal('fetch', fetch);
  // The wrappers look up `answer` and `fail` when called. Returning the variables themselves would
  // hand out the empty functions they hold at this point.
  return { fetch, answer: (text: string) => answer(new Response(text, { status: 200 })), fail: (error: Error) => fail(error) };
}

/**
 * Gives false when the promise is still pending after 20 ms; a rejection passes through and fails
 * the test.
 */
const settled = (promise: Promise<unknown>) => Promise.race([promise.then(() => true), new Promise((r) => setTimeout(() => r(false), 20))]);

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('GETs sent ahead of time', () => {
  it('waits for an early answer until its body is here, and the GET of the address takes it without a second request', async () => {
    const server = answerLater();
    getEarly(PAGE + '1');
    // The limit is far above the 20 ms of `settled`, so the false below means waiting for the
    // answer, not for the limit.
    const read = earlyAnswersRead(10_000);
    expect(await settled(read)).toBe(false);
    server.answer('UM_SYYYY="2026"');
    await read;
    const response = await httpGet(PAGE + '1');
    expect(new TextDecoder().decode(response.bytes)).toBe('UM_SYYYY="2026"');
    expect(server.fetch).toHaveBeenCalledTimes(1);
  });

  it('stops waiting after the given time when the answer is slow; the answer is still taken later', async () => {
    const server = answerLater();
    getEarly(PAGE + '2');
    const started = performance.now();
    await earlyAnswersRead(50);
    // Five milliseconds of slack, as timers and the clock need not agree exactly.
    expect(performance.now() - started).toBeGreaterThanOrEqual(45);
    server.answer('late');
    expect(new TextDecoder().decode((await httpGet(PAGE + '2')).bytes)).toBe('late');
    expect(server.fetch).toHaveBeenCalledTimes(1);
  });

  it('does not wait on an early GET that failed, whose failure the GET of the address reports as one in transport', async () => {
    const server = answerLater();
    getEarly(PAGE + '3');
    // A TypeError is what `fetch` rejects with when the network fails.
    server.fail(new TypeError('Failed to fetch'));
    expect(await settled(earlyAnswersRead(10_000))).toBe(true);
    // Turns the rejection into a value; if the GET succeeded, the response would land here and
    // fail the check below.
    const error = await httpGet(PAGE + '3').catch((e: unknown) => e);
    expect(isTransportFailure(error)).toBe(true);
  });
});
