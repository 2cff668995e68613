// What a drawn chart is, as the load that drew it knew it (its size before any cut, its run
// stamp, whether its header band is cut), and what follows from that for its showing: the
// mask, the row where the mask starts and the time axis the present moment is placed on.
// Worked out here once, from the load's own facts, for every reader of a drawn picture: the
// forecast view, a saved chart and the spoken name.

import { maskFor } from './chart-way';
import type { DisplayPicture } from '../../platform/display';
import { chartTime, type ChartTime } from '../present/present-time';
import { MASK_TOP_ROW, shapeOfSize, type ChartShape } from '../../weather-service/chart-layout';

/** One load's chart: its size in pixels before any cut, its run stamp, and whether its band is cut. */
export interface ChartFacts {
  readonly width: number;
  readonly height: number;
  readonly fdate: string;
  readonly cut: boolean;
}

/** A load's picture with the facts of the chart it shows. */
export type ChartPicture = DisplayPicture & { readonly facts: ChartFacts };

/** Gives a picture the facts of its chart. */
export function withFacts(picture: DisplayPicture, facts: ChartFacts): ChartPicture {
  return Object.assign(picture, { facts });
}

/** How a chart of those facts is shown. */
export interface ChartLook {
  readonly facts: ChartFacts;
  /** Its layout, when its size is one the service draws. */
  readonly shape: ChartShape | undefined;
  readonly mask: string;
  /** How far down the mask starts: the header band is 1/amendment of the chart's height. */
  readonly verticalAmendment: number;
  /** Its time axis; undefined where it is not known. */
  readonly time: ChartTime | undefined;
}

/** The rows the header cut takes off a chart's top: none without the cut. */
export function cutRows(cut: boolean): number {
  return cut ? MASK_TOP_ROW : 0;
}

/** How far down the mask starts: none on a cut chart, else below the header band. */
export function verticalAmendmentFor(adsRemoved: boolean, imageHeight: number): number {
  return adsRemoved ? 0.0 : imageHeight / MASK_TOP_ROW;
}

export function chartLook(facts: ChartFacts): ChartLook {
  const { width, height, fdate, cut } = facts;
  return {
    facts,
    shape: shapeOfSize(width, height),
    mask: maskFor(width),
    verticalAmendment: verticalAmendmentFor(cut, height),
    time: chartTime(width, height, fdate, cutRows(cut)),
  };
}
