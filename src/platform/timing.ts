// Named points and spans of a chart's way to the screen, kept in the browser's performance
// timeline: the benchmark reads them, and a browser's performance panel shows them. Each
// name holds only its latest entry, so a long session of reloads does not pile them up.

/** The mark of each chart's first painted frame with its mask. */
export const CHART_PAINTED = 'chart-painted';

/**
 * Calls `painted` at every chart painted from now on; the returned function stops it. Who
 * needs to know (the overlay marks each such frame) hears of it here, without polling.
 */
export function onChartPainted(painted: () => void): () => void {
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName(CHART_PAINTED).length > 0) painted();
  });
  observer.observe({ type: 'mark' });
  return () => observer.disconnect();
}

export function markNow(name: string): void {
  performance.clearMarks(name);
  performance.mark(name);
}

/** The span from `start` (a `performance.now()` reading) to now. */
export function measureFrom(name: string, start: number): void {
  performance.clearMeasures(name);
  performance.measure(name, { start, end: performance.now() });
}

/** The span from the latest mark of that name to now; nothing when there is no such mark. */
export function measureSinceMark(name: string, markName: string): void {
  const marks = performance.getEntriesByName(markName, 'mark');
  if (marks.length > 0) measureFrom(name, marks[marks.length - 1].startTime);
}

/** Runs `done` once the next frame has been painted. */
export function afterNextPaint(done: () => void): void {
  requestAnimationFrame(() => setTimeout(done, 0));
}
