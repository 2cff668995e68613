/*
 * Checks that atFirstChart runs its work exactly once, on whichever comes first: the performance
 * mark for a painted chart or the time limit. A mark set before the call counts too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { atFirstChart } from '../../../src/shell/after-first-chart';
import { CHART_PAINTED, markNow } from '../../../src/platform/timing';

// Marks stay on the page's shared performance timeline, so one left behind would set off the next
// test's work at once.
afterEach(() => performance.clearMarks(CHART_PAINTED));

describe('work that waits for the first chart, for a while at most', () => {
  it('runs once, as soon as a chart has been painted, well before its time limit', async () => {
    const work = vi.fn();
    // The limit is far beyond the one-second wait below, so only the mark can explain the run.
    atFirstChart(10_000, work);
    expect(work).not.toHaveBeenCalled();
    markNow(CHART_PAINTED);
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1), { timeout: 1000 });
    markNow(CHART_PAINTED);
    await new Promise((r) => setTimeout(r, 50));
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs once at its time limit when no chart comes, and not again when one comes later', async () => {
    const work = vi.fn();
    const started = performance.now();
    atFirstChart(100, work);
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1), { timeout: 1000 });
    // Leaves 5 ms of slack for rounding in timers and the clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(95);
    markNow(CHART_PAINTED);
    await new Promise((r) => setTimeout(r, 50));
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('a chart painted before it was asked runs it at once', async () => {
    markNow(CHART_PAINTED);
    const work = vi.fn();
    atFirstChart(10_000, work);
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1), { timeout: 1000 });
  });
});
