import { afterEach, describe, expect, it, vi } from 'vitest';
import { _MyHomePageState } from '../../../src/shell/home-state';
import { headerCutButtonTop } from '../../../src/shell/home-layout';
import { isLandscape } from '../../../src/platform/screen';

describe('layout rules', () => {
  // Width must be greater than height, so a square screen is not landscape.
  it.each([
    [800, 400, true],
    [400, 800, false],
    [600, 600, false],
  ])('a %dx%d screen is landscape: %s', (width, height, landscape) => {
    expect(isLandscape({ width, height })).toBe(landscape);
  });

  it('the header-cut button follows the screen height', () => {
    expect(headerCutButtonTop(720)).toBe(60);
    expect(headerCutButtonTop(900)).toBe(70);
  });
});

describe('return to the foreground', () => {
  afterEach(() => vi.restoreAllMocks());

  function home(lastLoad: number, now: number) {
    const host = { requestUpdate: vi.fn(), toggleLegend: vi.fn(), hasFocus: () => false, focusForecastAfterUpdate: vi.fn() };
    const state = new _MyHomePageState(host);
    state._lastLoadTime = lastLoad;
    vi.spyOn(Date, 'now').mockReturnValue(now);
    return { state, host };
  }

  // The limit is strict: 1,060,000 - 1,000,000 is exactly 60000 and does not reload, while one
  // millisecond more does. A last load time of 0 lies so far back that resuming reloads, but
  // hiding never does.
  it.each([
    ['exactly 60000 ms after the last load', 1_000_000, 1_060_000, 'resumed', false],
    ['60001 ms after', 1_000_000, 1_060_001, 'resumed', true],
    ['before any load finished', 0, 1_766_000_000_000, 'resumed', true],
    ['hidden, however long ago', 0, 1e12, 'hidden', false],
  ] as const)('%s', (_name, lastLoad, now, lifecycle, reloads) => {
    const { state, host } = home(lastLoad, now);
    state.didChangeAppLifecycleState(lifecycle);
    expect(host.requestUpdate).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });
});
