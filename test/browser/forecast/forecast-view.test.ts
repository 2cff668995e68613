/*
 * Drives one forecast view per test from the outside and checks what it renders, says and does on
 * key presses, after two tables for the functions that choose mask and vertical amendment. Each
 * test hands the view a promise as its load and settles it when it likes, while the remote
 * configuration and the run's variables go through the shared `state`. Settling a load or changing
 * the configuration shows in the DOM only later, so a `flush` belongs between such a change and
 * the check. The state is reset before each view is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { ForecastView, formatReal } from '../../../src/forecast/view/forecast-view';
import { maskFor } from '../../../src/forecast/chart/chart-way';
import { verticalAmendmentFor, type ChartPicture } from '../../../src/forecast/chart/chart-facts';
import { loadedPicture } from '../../support/loaded-chart';
import { resetState, setRemoteConfig, state } from '../../../src/state/state';
import { Transformation } from '../../../src/ui/pan-zoom/pan-zoom-view';
import { DisplayPicture } from '../../../src/platform/display';
import { encodePng } from '../../../src/forecast/picture/encode';

describe('chart view choices', () => {
  // The width has to match exactly: 541 is one off a known width and already takes the fallback
  // mask, as does 0.
  it.each([
    [540, 'assets/images/mgram_mask_540.png'],
    [630, 'assets/images/mgram_mask_630.png'],
    [541, 'assets/images/transp_mask.png'],
    [0, 'assets/images/transp_mask.png'],
  ])('a chart %d wide takes %s', (width, mask) => {
    expect(maskFor(width)).toBe(mask);
  });

  // Uncut, the amendment is the height over 120: 600 gives 5, 660 gives 5.5 and 700 gives 5.833.
  // With the header cut it is 0 whatever the height.
  it.each([
    [false, 600, 5.0, '5.0'],
    [true, 600, 0.0, '0.0'],
    [false, 660, 5.5, '5.5'],
    [false, 700, 5.833333333333333, '5.833333333333333'],
  ])('header cut %s, height %d: amendment %d printed %s', (cut, height, amendment, printed) => {
    expect(verticalAmendmentFor(cut, height)).toBe(amendment);
    // A whole number keeps its decimal place here, where plain JavaScript would print 5 and 0.
    expect(formatReal(amendment)).toBe(printed);
  });
});

/**
 * The picture itself is 2 x 2 RGB, hence 12 bytes. The sizes the view works with come from the
 * chart's facts, not from these pixels, so the tests set them through `state` before calling this.
 */
function picture(): ChartPicture {
  const png = encodePng({ width: 2, height: 2, depth: 8, channels: 3, data: new Uint8Array(12).fill(200), text: {} });
  return loadedPicture(new DisplayPicture(png, 2, 2));
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

let view: ForecastView;
/**
 * The first match wins, so a ring or an error sign standing beside a chart would still count as
 * 'chart'.
 */
const shown = () => {
  const root = view.shadowRoot!;
  if (root.querySelector('pan-zoom-view')) return 'chart';
  if (root.querySelector('md-circular-progress')) return 'ring';
  if (root.querySelector('.error')) return 'error';
  return 'nothing';
};
/**
 * The order matters: the timer lets the handlers of a settled load run first, and then
 * `updateComplete` waits for the render they asked for.
 */
const flush = async () => {
  await new Promise((r) => setTimeout(r, 0));
  await view.updateComplete;
};

beforeEach(() => {
  // Clears what the test before left, the remote configuration included; the test of a chart ready
  // before its configuration depends on starting without one.
  resetState();
  state._imageWidth = 540;
  // With this height the chart's spoken description has no length and no forecast hour. Tests that
  // want them set 660.
  state._imageHeight = 600;
  view = document.createElement('forecast-view');
  view.transformation = new Transformation();
  document.body.append(view);
});
afterEach(() => view.remove());

describe('forecast view', () => {
  it('shows the ring, then the chart once the configuration is there', async () => {
    setRemoteConfig({});
    const load = deferred<ChartPicture>();
    view.load = load.promise;
    await flush();
    expect(shown()).toBe('ring');
    load.resolve(picture());
    await flush();
    expect(shown()).toBe('chart');
  });

  it('a chart ready before the configuration shows as soon as it arrives, with no new load', async () => {
    const load = deferred<ChartPicture>();
    view.load = load.promise;
    load.resolve(picture());
    await flush();
    expect(shown()).toBe('ring');
    setRemoteConfig({});
    await flush();
    expect(shown()).toBe('chart');
    // The view must still hold the very promise it was given, which shows that the late
    // configuration did not start another load.
    expect(view.load).toBe(load.promise);
  });

  it('after a failure a reload keeps the error sign until it completes; after a chart it shows the ring', async () => {
    setRemoteConfig({});
    view.load = Promise.reject(new Error('offline'));
    await flush();
    expect(shown()).toBe('error');
    const retry = deferred<ChartPicture>();
    view.load = retry.promise;
    await flush();
    expect(shown()).toBe('error');
    retry.resolve(picture());
    await flush();
    expect(shown()).toBe('chart');
    // This promise is never settled, so the view stays in its loading state. The previous load
    // ended in a chart, hence the ring and not the error sign.
    view.load = deferred<ChartPicture>().promise;
    await flush();
    expect(shown()).toBe('ring');
  });

  it('follows only the newest load', async () => {
    setRemoteConfig({});
    const older = deferred<ChartPicture>();
    const newer = deferred<ChartPicture>();
    view.load = older.promise;
    view.load = newer.promise;
    newer.reject(new Error('failed'));
    await flush();
    // The replaced load succeeds after the newer one has failed; its chart must not take the place
    // of the error.
    older.resolve(picture());
    await flush();
    expect(shown()).toBe('error');
  });
});

describe('the forecast area for the keyboard and a screen reader', () => {
  const area = () => view.shadowRoot!.querySelector<HTMLElement>('.area')!;
  const spoken = () => view.shadowRoot!.querySelector('[aria-live="polite"]')!.textContent!.trim();
  const chart = () => view.shadowRoot!.querySelector('pan-zoom-view')!;

  // The size is fixed because the zoom and pan numbers rest on it: 300 x 400 puts the centre at
  // 150, 200. Focus comes last, as the key presses go to the focused element.
  async function showChart(): Promise<void> {
    setRemoteConfig({});
    view.style.cssText = 'width: 300px; height: 400px';
    view.load = Promise.resolve(picture());
    await flush();
    area().focus();
  }

  it("shows a chart by its own load's facts, whatever a later load wrote into the variables", async () => {
    // Just the date is faked. `flush` waits on a real `setTimeout` and would hang if timers were
    // faked too.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Months count from 0, so 11 is December. At 12:30 the run of 06:00 is 6.5 hours old, which
      // makes it the 7th forecast hour.
      vi.setSystemTime(Date.UTC(2026, 11, 19, 12, 30));
      Object.assign(state, { _city: 'Гродно', _fdate: '2026121906', _imageWidth: 540, _imageHeight: 660 });
      setRemoteConfig({});
      const load = deferred<ChartPicture>();
      view.load = load.promise;
      // Has to be made before the next line overwrites the variables, so that it carries the 540 x
      // 660 facts and the 06 run.
      const chart = picture();
      Object.assign(state, { _fdate: '2026121912', _imageWidth: 630, _imageHeight: 660, _adsRemoved: true });
      load.resolve(chart);
      await flush();
      const overlay = view.shadowRoot!.querySelector('blend-mode-widget')!;
      // Facts taken from the later load would give the mask for 630 and, with the header cut, an
      // amendment of 0. Its own give 660 / 120 = 5.5 and no cut rows.
      expect([overlay.maskAsset, overlay.verticalAmendment, overlay.present?.cutRows]).toEqual(['assets/images/mgram_mask_540.png', 5.5, 0]);
      expect(area().getAttribute('aria-label')).toBe('Метеограмма на 60 часов для г. Гродно, прогноз от 19.12.2026 06:00 UTC, сейчас идёт 7-й час прогноза');
    } finally {
      // Runs even when a check fails, so the faked clock does not leak into the following tests.
      vi.useRealTimers();
    }
  });

  it('is named by what it shows, and its live region says the same', async () => {
    state._city = 'Гродно';
    state._fdate = '2026121906';
    setRemoteConfig({});
    const first = deferred<ChartPicture>();
    view.load = first.promise;
    await flush();
    expect([area().getAttribute('aria-label'), spoken()]).toEqual(['Прогноз загружается', 'Прогноз загружается']);
    first.reject(new Error('offline'));
    await flush();
    expect([area().getAttribute('aria-label'), spoken()]).toEqual(['Прогноз не загрузился', 'Прогноз не загрузился']);
    view.load = Promise.resolve(picture());
    await flush();
    // A chart of a size the service does not draw: no length, no forecast hour.
    const description = 'Метеограмма для г. Гродно, прогноз от 19.12.2026 06:00 UTC';
    expect([area().getAttribute('role'), area().getAttribute('aria-label'), spoken()]).toEqual(['img', description, description]);
  });

  it('says the chart\'s length and the forecast hour going on, which its name follows while the live region keeps what it said', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.UTC(2026, 11, 19, 12, 30));
      Object.assign(state, { _city: 'Гродно', _fdate: '2026121906', _imageWidth: 540, _imageHeight: 660 });
      setRemoteConfig({});
      view.load = Promise.resolve(picture());
      await flush();
      const said = 'Метеограмма на 60 часов для г. Гродно, прогноз от 19.12.2026 06:00 UTC, сейчас идёт 7-й час прогноза';
      expect([area().getAttribute('aria-label'), spoken()]).toEqual([said, said]);
      vi.setSystemTime(Date.UTC(2026, 11, 19, 13, 30));
      // A return to the foreground moves the present at once.
      document.dispatchEvent(new Event('visibilitychange'));
      await flush();
      // At 13:30 the run is 7.5 hours old, so the name moves on to the 8th hour.
      expect([area().getAttribute('aria-label'), spoken()]).toEqual([said.replace('7-й', '8-й'), said]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('zooms around the centre from 1× to 5× and back, and 0 resets', async () => {
    await showChart();
    const scales: number[] = [];
    for (let i = 0; i < 6; i++) {
      await userEvent.keyboard('+');
      scales.push(chart().transformation.scale);
    }
    // Each press multiplies by the square root of 2. The fifth would reach 5.657 and is held at 5,
    // where the sixth changes nothing.
    expect(scales.map((s) => +s.toFixed(3))).toEqual([1.414, 2, 2.828, 4, 5, 5]);
    // Around the centre: the middle of the content stays in the middle of the view.
    const t = chart().transformation;
    // Undoes the transformation for the centre of the view. At 5 times x is 150 - 5 * 150 = -600,
    // and (150 + 600) / 5 gives 150 again.
    expect([(150 - t.x) / t.scale, (200 - t.y) / t.scale]).toEqual([150, 200]);
    for (let i = 0; i < 6; i++) await userEvent.keyboard('-');
    expect(chart().transformation).toMatchObject({ scale: 1, x: 0, y: 0 });
    // The unshifted key zooms in as well. Two steps of the square root of 2 give 2 up to rounding,
    // hence the loose comparison.
    await userEvent.keyboard('==');
    expect(chart().transformation.scale).toBeCloseTo(2);
    await userEvent.keyboard('0');
    expect(chart().transformation).toMatchObject({ scale: 1, x: 0, y: 0 });
  });

  it('pans with the arrows within the edges', async () => {
    await showChart();
    await userEvent.keyboard('{ArrowRight}{ArrowDown}');
    expect(chart().transformation).toMatchObject({ x: 0, y: 0 }); // unzoomed: nowhere to go
    await userEvent.keyboard('==');
    for (let i = 0; i < 20; i++) await userEvent.keyboard('{ArrowRight}{ArrowDown}');
    const t = chart().transformation;
    // At 2 times the content measures 600 x 800 in a 300 x 400 view, so the offsets can go no
    // lower than 300 - 600 and 400 - 800.
    expect([t.x, t.y].map(Math.round)).toEqual([-300, -400]); // the right and bottom edges of 2×
    for (let i = 0; i < 20; i++) await userEvent.keyboard('{ArrowLeft}{ArrowUp}');
    expect(chart().transformation).toMatchObject({ x: 0, y: 0 });
  });

  it('R reloads and Enter opens the menu, also while no chart is shown', async () => {
    view.onReload = vi.fn();
    view.onMenu = vi.fn();
    // A load that never settles keeps the chart away, so the keys have to work on the area itself.
    view.load = deferred<ChartPicture>().promise;
    await flush();
    area().focus();
    await userEvent.keyboard('r');
    await userEvent.keyboard('{Enter}');
    expect([view.onReload, view.onMenu].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1]);
    // With Control held the key must not count as a reload, so the number of calls stays at 1.
    await userEvent.keyboard('{Control>}r{/Control}');
    expect(view.onReload).toHaveBeenCalledTimes(1);
  });
});
