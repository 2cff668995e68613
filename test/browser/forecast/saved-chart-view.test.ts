/*
 * Drives a real forecast-view element through failed and successful loads, and checks when a saved
 * chart is offered, shown, dropped or kept. Before each test the chart database is deleted, the
 * state reset, and one chart stored and read back as the saved one. A test then gives the view a
 * stubbed copy and a load promise, and flush lets both settle before the shadow DOM is read. Only
 * Date is faked, so the real timers that flush relies on keep running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../src/forecast/view/forecast-view';
import type { ForecastView } from '../../../src/forecast/view/forecast-view';
import type { ChartCopy } from '../../../src/forecast/saved/load-copy';
import { savedChartFor, type SavedChart } from '../../../src/forecast/saved/saved-charts';
import { resetState, setRemoteConfig, state } from '../../../src/state/state';
import { CHART_DB, closeChartStore, keepChart } from '../../../src/forecast/saved/chart-store';
import { Transformation } from '../../../src/ui/pan-zoom/pan-zoom-view';
import { DisplayPicture } from '../../../src/platform/display';
import { encodePng } from '../../../src/forecast/picture/encode';
import { CHART_PAINTED, markNow } from '../../../src/platform/timing';
import { SHORT_RUN } from '../../../src/weather-service/chart-layout';
import { loadedPicture } from '../../support/loaded-chart';

const png = (width: number, height: number) =>
  encodePng({ width, height, depth: 8, channels: 3, data: new Uint8Array(width * height * 3).fill(120), text: {} });

/** The copy came at 10:10 UTC; the phone's clock stands at 13:30 UTC, its run's 8th hour, 7 hours after the run. */
const RECEIVED_AT = Date.UTC(2026, 11, 19, 10, 10);
/**
 * 13:30 is 7.5 hours after the 06:00 run: that lies in the 8th hour, while 7 full hours have
 * passed. Month 11 is December, as months count from 0.
 */
const NOW = Date.UTC(2026, 11, 19, 13, 30);

let view: ForecastView;
let saved: SavedChart;
const root = () => view.shadowRoot!;
/**
 * The button sits in the offer's own shadow root, two levels down; null means no offer, or one
 * without its button.
 */
const offerButton = () => root().querySelector('saved-chart-offer')?.shadowRoot?.querySelector<HTMLElement>('md-elevated-button') ?? null;
const band = () => root().querySelector('saved-chart-band');
const areaName = () => root().querySelector('.area')!.getAttribute('aria-label');
/**
 * The pause lets promise callbacks run and change the view; only then does updateComplete cover
 * the rendering they asked for.
 */
const flush = async () => {
  await new Promise((r) => setTimeout(r, 20));
  await view.updateComplete;
};

function copy(offered: SavedChart | undefined): ChartCopy {
  return { keepShown: vi.fn(), offer: vi.fn(() => Promise.resolve(offered)) };
}

beforeEach(async () => {
  // An open connection would block the deletion below, and its success event would not arrive.
  closeChartStore();
  await new Promise((resolve) => (indexedDB.deleteDatabase(CHART_DB).onsuccess = resolve));
  resetState();
  setRemoteConfig({});
  await keepChart({ row: '339', col: '241', city: 'Калининград', fdate: '2026121906', receivedAt: RECEIVED_AT, bytes: png(540, 660) });
  saved = (await savedChartFor('339', '241'))!;
  view = document.createElement('forecast-view');
  view.transformation = new Transformation();
  view.style.cssText = 'width: 300px; height: 400px';
  document.body.append(view);
});
afterEach(() => view.remove());

describe('the forecast view with a saved chart', () => {
  // The copy's forecast hour and age follow the phone's clock.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('offers it under the error sign of a failed load, shows it with its band at the tap, and lets it go at the next load', async () => {
    view.copy = copy(saved);
    // The state names another run than the saved chart, 20.12 12:00 against 19.12 06:00, so the
    // texts checked below tell which run they were made from.
    state._fdate = '2026122012';
    view.load = Promise.reject(new Error('offline'));
    await flush();
    expect(root().querySelector('.error')).not.toBeNull();
    expect(offerButton()?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Показать сохранённый прогноз от 19.12 06:00 UTC');

    offerButton()!.click();
    await flush();
    expect(root().querySelector('pan-zoom-view blend-mode-widget')).not.toBeNull();
    expect(band()).not.toBeNull();
    expect(areaName()).toBe('Сохранённая копия. Метеограмма на 60 часов для г. Калининград, прогноз от 19.12.2026 06:00 UTC, сейчас идёт 8-й час прогноза, 7 ч назад');
    expect(offerButton()).toBeNull();
    // The present's line is placed by the saved chart's own run, whatever run the failed load named.
    expect(root().querySelector('blend-mode-widget')!.present).toEqual({ shape: SHORT_RUN, runMs: Date.UTC(2026, 11, 19, 6), cutRows: 0 });

    // A later load that succeeds takes the saved chart's place, and the label names the state's
    // run again.
    view.copy = copy(saved);
    view.load = Promise.resolve(loadedPicture(new DisplayPicture(png(2, 2), 2, 2)));
    await flush();
    expect(band()).toBeNull();
    expect(areaName()).toBe('Метеограмма для г. Калининград, прогноз от 20.12.2026 12:00 UTC');
  });

  it('offers nothing when there is no saved chart, or when a newer load came first', async () => {
    view.copy = copy(undefined);
    view.load = Promise.reject(new Error('offline'));
    await flush();
    expect(root().querySelector('.error')).not.toBeNull();
    expect(offerButton()).toBeNull();

    let answer!: (value: SavedChart) => void;
    // The offer's answer is held back. Its resolver exists only once the view has called offer, so
    // the flush must come before answer is used.
    view.copy = { keepShown: vi.fn(), offer: () => new Promise((resolve) => (answer = resolve)) };
    view.load = Promise.reject(new Error('offline'));
    await flush();
    // A load that never settles is now the current one, so the late answer belongs to a load
    // already replaced and must not bring up a button.
    view.load = new Promise(() => {});
    answer(saved);
    await flush();
    expect(offerButton()).toBeNull();
  });

  it('has the chart of a load kept when a chart has been painted, and never a saved one', async () => {
    state._imageWidth = 2;
    const fresh = copy(saved);
    view.copy = fresh;
    view.load = Promise.resolve(loadedPicture(new DisplayPicture(png(2, 2), 2, 2)));
    await flush();
    // The mark reports a painted chart; the call to keepShown may follow later, hence the poll.
    markNow(CHART_PAINTED);
    await expect.poll(() => vi.mocked(fresh.keepShown).mock.calls.length).toBeGreaterThan(0);

    const failed = copy(saved);
    view.copy = failed;
    view.load = Promise.reject(new Error('offline'));
    await flush();
    offerButton()!.click();
    await flush();
    markNow(CHART_PAINTED);
    // Gives a wrong call time to happen before its absence is checked.
    await flush();
    expect(failed.keepShown).not.toHaveBeenCalled();
  });
});
