// Who needs to know each time a chart has been painted with its mask (the overlay marks the
// frame in the performance timeline) hears of it here, without polling.

import { CHART_PAINTED } from './timing';

/** Calls `painted` at every chart painted from now on; the returned function stops it. */
export function onChartPainted(painted: () => void): () => void {
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName(CHART_PAINTED).length > 0) painted();
  });
  observer.observe({ type: 'mark' });
  return () => observer.disconnect();
}
