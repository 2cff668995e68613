/*
 * Puts a scripted getCurrentPosition in place of the browser's and checks that askPosition
 * resolves with a position or a named failure for each outcome scripted here: a fix, an error
 * code, a throw or silence. Tests of the time limit run on a fake clock, so no real waiting is
 * needed. The navigator stub and the clock are global, so both are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ANSWER_LIMIT_MS, askPosition, hasGeolocation } from '../../../src/platform/geolocation';

type Answer = (found: PositionCallback, failed: PositionErrorCallback, options?: PositionOptions) => void;

/** A browser whose Geolocation answers as given, once per ask. */
function browserAnswering(answer: Answer) {
  // Returned as a spy so that a test can count the asks and read the options passed.
  const getCurrentPosition = vi.fn(answer);
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
  return getCurrentPosition;
}

/**
 * The three constants are written out because a plain object does not inherit them as a real
 * GeolocationPositionError does.
 */
const failure = (code: number, message: string) => (_: PositionCallback, failed: PositionErrorCallback) =>
  failed({ code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const fix = (latitude: number, longitude: number, accuracy: number) => ({ coords: { latitude, longitude, accuracy } }) as GeolocationPosition;

describe('the phone\'s position', () => {
  it('is asked for once, at most 5 minutes old, with 10 s to find it, and comes as latitude and longitude', async () => {
    const ask = browserAnswering((found) => found(fix(54.6, 21.2, 1500)));
    expect(await askPosition()).toEqual({ place: { lat: 54.6, lon: 21.2 }, accuracyM: 1500 });
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask.mock.calls[0]![2]).toEqual({ enableHighAccuracy: false, maximumAge: 300_000, timeout: 10_000 });
  });

  // Code 9 is none of the three known ones and falls back to unavailable. For a code the detail is
  // the message alone; for a thrown error it is the error as text, with its "Error: " in front.
  it.each([
    ['a refusal', failure(1, 'User denied Geolocation'), { failure: 'denied', detail: 'User denied Geolocation' }],
    ['no position to be had', failure(2, 'Network location provider failed'), { failure: 'unavailable', detail: 'Network location provider failed' }],
    ['no fix in time', failure(3, 'Timeout expired'), { failure: 'timeout', detail: 'Timeout expired' }],
    ['an unknown code', failure(9, 'odd'), { failure: 'unavailable', detail: 'odd' }],
    ['a browser that throws', () => { throw new Error('blocked by policy'); }, { failure: 'unavailable', detail: 'Error: blocked by policy' }],
  ] as Array<[string, Answer, unknown]>)('answers %s as a failure, never an error', async (_, answer, expected) => {
    browserAnswering(answer);
    expect(await askPosition()).toEqual(expected);
  });

  it('ends as a time-out after the page\'s limit when the browser never answers (a permission prompt left open)', async () => {
    vi.useFakeTimers();
    browserAnswering(() => {});
    let answer: unknown;
    // Not awaited: only the clock moved below can end this ask, so waiting here would hang.
    void askPosition().then((given) => (answer = given));
    // One millisecond short of the limit the ask is still open, and the next one ends it. The
    // async form also lets promise callbacks run, so the answer is recorded before it is checked.
    await vi.advanceTimersByTimeAsync(ANSWER_LIMIT_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ failure: 'timeout', detail: 'no answer within 30 s, the permission prompt included' });
  });

  it.each([
    ['a position', (found: PositionCallback) => found(fix(54.6, 21.2, 40))],
    ['a refusal', failure(1, 'User denied Geolocation')],
  ] as Array<[string, Answer]>)('drops %s that comes after the limit', async (_, late) => {
    vi.useFakeTimers();
    let answerLate = () => {};
    // The browser's reply is only stored here, so that the test can give it after the limit has
    // passed.
    browserAnswering((found, failed) => void (answerLate = () => late(found, failed)));
    const asking = askPosition();
    await vi.advanceTimersByTimeAsync(ANSWER_LIMIT_MS);
    // By now the time-out has settled the ask, and the late reply must change nothing.
    answerLate();
    expect(await asking).toMatchObject({ failure: 'timeout' });
  });

  it('leaves no timer behind once the browser has answered', async () => {
    // The fake clock has to be in place before the ask, or the limit's timer would not be counted.
    vi.useFakeTimers();
    browserAnswering((found) => found(fix(54.6, 21.2, 40)));
    await askPosition();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is offered only where the browser has Geolocation', () => {
    vi.stubGlobal('navigator', {});
    expect(hasGeolocation()).toBe(false);
    browserAnswering(() => {});
    expect(hasGeolocation()).toBe(true);
  });
});
