// The page's first script, inlined into index.html by the build: it sends the first
// forecast load's requests (the stored grid point's run-date page, then the chart that page
// names) while the app's code is still on its way. The first load takes their answers, so
// one request goes out for each and the log is the same as without this script.
//
// It also shows the first chart, in the page's first frame (see first-chart.ts), and the
// app's code runs only once that chart has been painted, is known not to come, or a time
// limit has passed: its evaluation and the shell's first build are long tasks that must not
// stand between the chart's answer and the screen. In the built app this script starts that
// code itself; under the dev server the app's own module script waits.

import { decodeMaskFor, decodeMaskForRun, showFirstChart } from './first-chart';
import { linkedCityName } from './main/city-link';
import { askFirstLoadAhead, pageAddress } from './main/loader';
import { state } from './main/state';
import { titleBandText } from './main/title-band';
import { ahead } from './platform/ahead';
import { setFirstFrameTitle } from './platform/first-frame';
import { getEarly } from './platform/http';
import { openPreferenceStoreNow } from './platform/prefs';

/** How long the app's code waits for the first chart to be painted, at most. */
const APP_WAITS_FOR_CHART_MS = 1000;

/** The app's entry, which the build names on this script's tag. */
const appEntry = document.currentScript?.dataset.app;

/**
 * What the preference read will give, read the same way but silently: whatever is wrong
 * with the store is logged once, by that read.
 */
function storedPreferences(): { city: string; row: string; col: string; cut: boolean } {
  const read = <T>(get: () => T | undefined, fallback: T): T => {
    try {
      return get() ?? fallback;
    } catch {
      return fallback;
    }
  };
  const text = (key: string, fallback: string) => read(() => openPreferenceStoreNow().getString(key), fallback);
  return {
    city: text('city', state._city),
    row: text('row', state._row),
    col: text('col', state._col),
    cut: read(() => openPreferenceStoreNow().getBool('adv'), state._adsRemoved),
  };
}

/**
 * Sends the first load's requests ahead and shows its chart. A forecast link may name
 * another city than the stored one, which only the catalogue tells; its first load then asks
 * for its own page, and nothing is sent ahead that no load would take, nor shown.
 */
function askAhead(): void {
  if (linkedCityName() !== undefined) return;
  const stored = storedPreferences();
  setFirstFrameTitle(titleBandText(stored.city));
  askFirstLoadAhead(stored.row, stored.col, decodeMaskFor);
  decodeMaskForRun(getEarly(pageAddress(stored.row, stored.col)));
  const shown = showFirstChart(stored.cut).catch(() => false);
  const limit = new Promise<void>((resolve) => setTimeout(resolve, APP_WAITS_FOR_CHART_MS));
  ahead.appMayStart = Promise.race([shown, limit]).then(() => {
    ahead.appStarted = true;
  });
}

/** Fetches the app's code ahead of its start. */
function preloadApp(entry: string): void {
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.crossOrigin = '';
  link.href = entry;
  document.head.append(link);
}

function startApp(entry: string): void {
  // On a phone's link the code would take bandwidth from the run-date page and the chart.
  const chartIn = ahead.firstChart?.catch(() => undefined);
  void Promise.race([chartIn, ahead.appMayStart]).then(() => preloadApp(entry));
  void Promise.resolve(ahead.appMayStart)
    .then(() => import(/* @vite-ignore */ entry))
    .catch((error: unknown) => reportError(error));
}

try {
  askAhead();
} finally {
  // Whatever went wrong ahead (an address that is none, say), the app starts, and its
  // first load meets the fault again and reports it.
  if (appEntry) startApp(appEntry);
}
