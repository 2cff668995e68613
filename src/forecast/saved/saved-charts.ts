// The saved charts as they are offered under the error sign when a load of their grid point
// fails, and shown at a tap. A kept chart that does not decode, or whose record is damaged, is
// dropped and never offered; a store that cannot be read costs one log line and nothing else.

import './saved-chart-band';
import './saved-chart-offer';
import { debugPrintEx } from '../../platform/log';
import { ImageEx } from '../image-holder';
import { DamagedRecord, dropChart, findChart, type KeptChart } from './chart-store';
import type { DisplayPicture } from '../../platform/display';
import type { Raster } from '../picture/raster';
import { decodeOffThread } from '../picture/worker-bridge';
import { bandText, offerLabelParts, savedChartName } from './saved-chart-text';
import type { ChartTime } from '../present/present-time';
import { chartLook } from '../chart/chart-facts';
import { shownPoint } from '../../cities/selection-kind';

/** What the forecast view shows for a saved chart. */
export interface SavedChartView {
  picture: DisplayPicture;
  mask: string;
  verticalAmendment: number;
  /** The chart's time axis, for the present moment's line: the line of its own run. */
  present: ChartTime | undefined;
  /** The spoken name at that moment. */
  describe(nowMs: number): string;
  /** The band's text. */
  band: string;
}

/** A kept chart, decoded, ready to be offered and shown. */
export class SavedChart {
  constructor(
    readonly kept: KeptChart,
    private readonly raster: Raster,
  ) {}

  get offerLabel(): [string, string] {
    return offerLabelParts(this.kept.fdate);
  }

  /**
   * The chart as a fresh one of the same bytes would be shown now, with the header band cut
   * when it is cut now; written to the log in one line.
   */
  show(cut: boolean, nowMs: number): SavedChartView {
    const { row, col, city, fdate, receivedAt, bytes } = this.kept;
    const holder = new ImageEx();
    holder.buffer = bytes;
    holder.image = this.raster;
    if (cut) holder.imageCrop(holder.width, holder.height);
    const look = chartLook({ width: this.raster.width, height: this.raster.height, fdate, cut });
    const { mask, verticalAmendment, time: present } = look;
    debugPrintEx(`-> Saved chart shown: ${row}/${col}, run ${fdate}, received ${new Date(receivedAt).toISOString()}, mask ${mask}`);
    return {
      picture: holder.imageAsPng(),
      mask,
      verticalAmendment,
      present,
      describe: (at) => savedChartName(shownPoint({ city, row, col }), look, at),
      band: bandText(fdate, nowMs),
    };
  }
}

/** The grid point's saved chart, decoded; undefined when there is none to offer. */
export async function savedChartFor(row: string, col: string): Promise<SavedChart | undefined> {
  let kept: KeptChart | undefined;
  try {
    kept = await findChart(row, col);
  } catch (error) {
    if (error instanceof DamagedRecord) return drop(row, col, 'its record is damaged');
    debugPrintEx('<!> Saved charts not read: ' + String(error));
    return undefined;
  }
  if (!kept) return undefined;
  const raster = await decodeOffThread(kept.bytes).catch(() => undefined);
  return raster ? new SavedChart(kept, raster) : drop(row, col, 'it is not a picture');
}

function drop(row: string, col: string, why: string): undefined {
  debugPrintEx(`<!> Saved chart of ${row}/${col} dropped: ${why}`);
  dropChart(row, col).catch(() => undefined); // a store that fails now offers nothing anyway
  return undefined;
}
