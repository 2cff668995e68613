// The server's settings as `npm start` reads them from the environment: the documented
// defaults, seconds turned into milliseconds, the counters on the loopback unless told
// otherwise, and a value that is no positive number falling back to the default.
import { describe, expect, it, vi } from 'vitest';
import { listenSettings, metricsSettings, serverOptions } from '../../../server/settings';

const ROOT = '/srv/forecast';
const MB = 1024 * 1024;

describe('server options', () => {
  it('without settings: the documented defaults, the folders under the root, the demo service', () => {
    // toEqual treats a key set to undefined and an absent key alike, so the undefined entries hold
    // either way, while an extra option with a value would fail here. The number of chart workers
    // depends on the machine, so only its type is compared here and its range below.
    expect(serverOptions({}, ROOT)).toEqual({
      distDir: '/srv/forecast/dist',
      assetsDir: '/srv/forecast/assets',
      upstreamOrigin: undefined,
      upstreamTimeoutMs: 15_000,
      upstreamMaxBytes: 5 * MB,
      upstreamCacheBytes: 64 * MB,
      upstreamPageMaxAgeMs: 60_000,
      upstreamMaxConcurrent: 64,
      remoteBuild: undefined,
      benchDir: undefined,
      maxPipelined: 8,
      stalledConnectionMs: 30_000,
      chartWorkers: expect.any(Number),
      chartQueue: 32,
      chartCacheBytes: 16 * MB,
      connectOrigins: [],
    });
    // The machine's cores but one, at most 4.
    expect(serverOptions({}, ROOT).chartWorkers).toBeGreaterThanOrEqual(1);
    expect(serverOptions({}, ROOT).chartWorkers).toBeLessThanOrEqual(4);
  });

  it('takes each setting, the page lifetime in seconds', () => {
    // Apart from CHART_WORKERS, which may equal the default on a small machine, each number
    // differs from its default, so a setting that was ignored would show. The blanks around the
    // first origin must be trimmed off.
    const env = {
      UPSTREAM_WEATHER_ORIGIN: ' https://weather.example ',
      UPSTREAM_TIMEOUT_MS: '2500',
      UPSTREAM_MAX_BYTES: '1000',
      UPSTREAM_CACHE_BYTES: '2000',
      UPSTREAM_PAGE_MAX_AGE_S: '1.5',
      UPSTREAM_MAX_CONCURRENT: '3',
      DEMO_REMOTE_BUILD: '7',
      BENCH_BASELINE: '1',
      MAX_PIPELINED: '2',
      STALLED_CONNECTION_MS: '400',
      CHART_WORKERS: '1',
      CHART_QUEUE: '5',
      CHART_CACHE_BYTES: '3000',
      VITE_WEATHER_ORIGIN: 'https://weather.example',
      VITE_DATA_HOST: 'https://data.example',
    };
    // The page lifetime keeps its fraction: 1.5 s becomes 1500 ms. The build stays the text '7',
    // and BENCH_BASELINE turns from '1' into a folder under the root.
    expect(serverOptions(env, ROOT)).toMatchObject({
      upstreamOrigin: 'https://weather.example',
      upstreamTimeoutMs: 2500,
      upstreamMaxBytes: 1000,
      upstreamCacheBytes: 2000,
      upstreamPageMaxAgeMs: 1500,
      upstreamMaxConcurrent: 3,
      remoteBuild: '7',
      benchDir: '/srv/forecast/bench',
      maxPipelined: 2,
      stalledConnectionMs: 400,
      chartWorkers: 1,
      chartQueue: 5,
      chartCacheBytes: 3000,
      connectOrigins: ['https://weather.example', 'https://data.example'],
    });
  });

  // Infinity is the case that a bare "greater than 0" test would let through; blank texts convert
  // to 0 in JavaScript, so they fall out together with '0'.
  it.each(['', '  ', 'soon', '-5', '0', 'Infinity', 'NaN'])('a value of %j is no positive number: the default holds', (text) => {
    // One text goes into five settings at once, among them the one in seconds, whose default must
    // come out as 60,000 ms.
    const env = { UPSTREAM_TIMEOUT_MS: text, UPSTREAM_PAGE_MAX_AGE_S: text, MAX_PIPELINED: text, STALLED_CONNECTION_MS: text, CHART_QUEUE: text };
    expect(serverOptions(env, ROOT)).toMatchObject({
      upstreamTimeoutMs: 15_000,
      upstreamPageMaxAgeMs: 60_000,
      maxPipelined: 8,
      stalledConnectionMs: 30_000,
      chartQueue: 32,
    });
  });

  it('blank texts name no origin, no build, no bench page', () => {
    // BENCH_BASELINE is no plain "set or not" switch: 'yes' leaves the bench folder off, where '1'
    // above turned it on.
    const env = { UPSTREAM_WEATHER_ORIGIN: ' ', DEMO_REMOTE_BUILD: '', BENCH_BASELINE: 'yes', VITE_WEATHER_ORIGIN: ' ', VITE_DATA_HOST: '' };
    expect(serverOptions(env, ROOT)).toMatchObject({ upstreamOrigin: undefined, remoteBuild: undefined, benchDir: undefined, connectOrigins: [] });
  });
});

describe('where the server and its counters listen', () => {
  // Port 0 is kept, unlike a 0 in the number settings above, since it asks the system for a free
  // port. A blank HOST counts as unset.
  it.each([
    [{}, { port: 8080, host: '0.0.0.0' }],
    [{ PORT: '3000', HOST: '127.0.0.1' }, { port: 3000, host: '127.0.0.1' }],
    [{ PORT: '0', HOST: '  ' }, { port: 0, host: '0.0.0.0' }],
  ])('%j listens on %j', (env, where) => {
    expect(listenSettings(env)).toEqual(where);
  });

  // A wrong port throws instead of falling back. 65536 is one past the highest port, and 80.5 is a
  // number but not a whole one.
  it.each(['http', '-1', '65536', '80.5'])('a PORT of %j stops the start with the reason', (port) => {
    expect(() => listenSettings({ PORT: port })).toThrow(`PORT is not a port number: ${port}`);
  });

  it.each([
    [{}, undefined],
    [{ METRICS_PORT: ' ' }, undefined],
    [{ METRICS_PORT: '9100' }, { port: 9100, host: '127.0.0.1' }],
    [{ METRICS_PORT: '9100', METRICS_HOST: ' ' }, { port: 9100, host: '127.0.0.1' }],
    [{ METRICS_PORT: '9100', METRICS_HOST: '10.0.0.5' }, { port: 9100, host: '10.0.0.5' }],
  ])('counters with %j: %j', (env, where) => {
    expect(metricsSettings(env)).toEqual(where);
  });

  it('a METRICS_PORT that is no port stops the start', () => {
    expect(() => metricsSettings({ METRICS_PORT: 'metrics' })).toThrow('METRICS_PORT is not a port number: metrics');
  });
});

describe("the tests' clock (TEST_NOW)", () => {
  it('unset, the demo service keeps the machine\'s clock', () => {
    expect(serverOptions({}, ROOT).now).toBeUndefined();
  });

  // The third text is trimmed and its zone taken off: 11:40:00.250 at +03:00 is 08:40:00.250 UTC.
  // Date.UTC counts months from 0, so 11 is December.
  it.each([
    ['2026-12-19T08:40:00Z', Date.UTC(2026, 11, 19, 8, 40)],
    ['2026-12-19T08:40Z', Date.UTC(2026, 11, 19, 8, 40)],
    [' 2026-12-19T11:40:00.250+03:00 ', Date.UTC(2026, 11, 19, 8, 40, 0, 250)],
  ])('%j: the clock stands there when the server starts and runs on', (text, moment) => {
    // Only Date is faked, and it is set years away from the moments in the table, so a clock that
    // merely passed on the machine's time would fail.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2030, 0, 1) });
    try {
      const now = serverOptions({ TEST_NOW: text }, ROOT).now!;
      expect(now()).toBe(moment);
      // This moves the faked Date as well, so a clock starting at 08:40:00 must then read
      // 08:41:30; one frozen at its start would fail.
      vi.advanceTimersByTime(90_000);
      expect(now()).toBe(moment + 90_000);
    } finally {
      // Done even when an expectation fails, or later tests would run on the faked Date.
      vi.useRealTimers();
    }
  });

  // Date.parse accepts the first two, as UTC midnight and as local time, so they must be refused
  // for their form; the fourth has the right form but no such month or day.
  it.each(['2026-12-19', '2026-12-19T08:40:00', 'tomorrow', '2026-13-45T08:40:00Z'])('%j is no moment with its zone: the start stops', (text) => {
    expect(() => serverOptions({ TEST_NOW: text }, ROOT)).toThrow(`TEST_NOW is not a date and time such as 2026-12-19T08:40:00Z: ${text}`);
  });
});
