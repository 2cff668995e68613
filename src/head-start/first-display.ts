// The page's second script, inlined at the end of index.html's body by the build: it writes
// the title band for the stored city and shows the first chart in the page's first frame
// (`first-chart.ts`) from the answers the first script asked for, and then starts the app's
// code: once that chart has been painted, once it is known not to come, or after a time
// limit. The code's evaluation and the shell's first build are long tasks that must not stand
// between the chart's answer and the screen. In the built app this script fetches and starts
// that code itself; under the dev server the app's own module script waits.

import { showFirstChart, watchFirstChart } from './first-chart';
import { titleBandText } from '../cities/title-band';
import { ahead } from '../platform/ahead';
import { shownPoint } from '../cities/selection-kind';
import { setFirstFrameTitle } from './first-frame';
import { showFirstTexts } from './held-texts';

/** How long the app's code waits for the first chart to be painted, at most. */
const APP_WAITS_FOR_CHART_MS = 1000;

/** The app's entry, which the build names on this script's tag. */
const appEntry = document.currentScript?.dataset.app;

/** Shows the first chart of what the first script asked for; nothing with a forecast or node link. */
function showAhead(): void {
  const stored = ahead.stored;
  if (!stored || stored.linked) return;
  setFirstFrameTitle(titleBandText(shownPoint(stored, stored.ownName)));
  const shown = showFirstChart(stored.cut, watchFirstChart()).catch(() => false);
  const limit = new Promise<void>((resolve) => setTimeout(resolve, APP_WAITS_FOR_CHART_MS));
  ahead.appMayStart = Promise.race([shown, limit]).then(() => {
    ahead.appStarted = true;
    showFirstTexts(); // a run-date page that keeps the app waiting keeps the splash's label no longer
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
  // Asked for in a task of its own, so that the browser's reading of the chart's picture,
  // just started, does not wait for it.
  const chartIn = ahead.firstChart?.catch(() => undefined);
  void Promise.race([chartIn, ahead.appMayStart]).then(() => setTimeout(() => preloadApp(entry), 0));
  void Promise.resolve(ahead.appMayStart)
    .then(() => import(/* @vite-ignore */ entry))
    .catch((error: unknown) => reportError(error));
}

try {
  showAhead();
} finally {
  if (appEntry) startApp(appEntry);
}
