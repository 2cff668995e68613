// What one forecast load has to do with the saved charts: it notes the chart it received,
// has it kept once the chart has been shown (never on the way to it), and, when it failed,
// finds the saved chart of its grid point. The store and the code that offers and shows a
// saved chart are chunks of their own: the store is fetched when a chart is kept, the rest
// only when a load has failed.

import { debugPrintEx } from '../../platform/log';
import type { ChartReceived } from '../loader';
import type { KeptChart } from './chart-store';
import type { SavedChart } from './saved-charts';
import { state } from '../../state/state';
import { runStartMs } from '../../weather-service/run-stamp';

/** What the forecast view asks of its load about the saved charts. */
export interface ChartCopy {
  /** The chart of the load has been shown: keep it. */
  keepShown(): void;
  /** The load has failed: the saved chart of its grid point, if one can be offered. */
  offer(): Promise<SavedChart | undefined>;
}

const savedCharts = () => import('./saved-charts');

/**
 * Keeps a chart that has been shown; a failed write costs one log line. One without a run
 * stamp could not be named, so it is not kept.
 */
export async function keepShownChart(chart: KeptChart): Promise<void> {
  if (runStartMs(chart.fdate) === undefined) return;
  try {
    const store = await import('./chart-store');
    await store.keepChart(chart);
  } catch (error) {
    debugPrintEx('<!> Saved chart not kept: ' + String(error));
  }
}

export class LoadCopy implements ChartCopy {
  private readonly row = state._row;
  private readonly col = state._col;
  private received: KeptChart | undefined;
  private kept = false;

  /**
   * Notes the chart as the holder has it when it has come whole; a chart that came after
   * the grid point changed is not noted.
   */
  readonly noteReceived: ChartReceived = (holder, receivedAt) => {
    const bytes = holder.buffer;
    const samePoint = state._row === this.row && state._col === this.col;
    this.received = bytes && samePoint ? { row: this.row, col: this.col, city: state._city, fdate: state._fdate, receivedAt, bytes } : undefined;
  };

  keepShown(): void {
    const chart = this.received;
    if (!chart || this.kept) return;
    this.kept = true;
    void keepShownChart(chart);
  }

  offer(): Promise<SavedChart | undefined> {
    return savedCharts().then((saved) => saved.savedChartFor(this.row, this.col), () => undefined);
  }
}
