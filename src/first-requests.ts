// The page's first script, inlined into index.html by the build: it sends the first
// forecast load's requests (the stored grid point's run-date page, then the chart that page
// names) while the app's code is still on its way. The first load takes their answers, so
// one request goes out for each and the log is the same as without this script.
//
// The app's code then runs only once the chart has been asked for (or a short while after
// the page was): its evaluation and first build are long tasks, and a run-date answer that
// came meanwhile would wait behind them before its chart is asked for. In the built app this
// script starts that code itself; under the dev server the app's own module script waits.

import { linkedCityName } from './main/city-link';
import { askFirstLoadAhead } from './main/loader';
import { state } from './main/state';
import { ahead } from './platform/ahead';
import { openPreferenceStoreNow } from './platform/prefs';

/** How long the app's code waits for the chart to be asked for, at most. */
const APP_WAITS_FOR_CHART_REQUEST_MS = 400;

/** The app's entry, which the build names on this script's tag. */
const appEntry = document.currentScript?.dataset.app;

/**
 * The grid point the preference read will give, read the same way but silently: whatever
 * is wrong with the store is logged once, by that read.
 */
function storedGridPoint(): { row: string; col: string } {
  const read = (key: string, fallback: string) => {
    try {
      return openPreferenceStoreNow().getString(key) ?? fallback;
    } catch {
      return fallback;
    }
  };
  return { row: read('row', state._row), col: read('col', state._col) };
}

/**
 * Sends the first load's requests ahead. A forecast link may name another city than the
 * stored one, which only the catalogue tells; its first load then asks for its own page, and
 * nothing is sent ahead that no load would take.
 */
function askAhead(): void {
  if (linkedCityName() !== undefined) return;
  const { row, col } = storedGridPoint();
  askFirstLoadAhead(row, col);
  const limit = new Promise<void>((resolve) => setTimeout(resolve, APP_WAITS_FOR_CHART_REQUEST_MS));
  ahead.appMayStart = Promise.race([ahead.chartAsked, limit]);
}

function startApp(entry: string): void {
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
