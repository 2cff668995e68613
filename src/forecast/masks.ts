// Which mask lies over a chart, and where; and the first chart's mask asked for before the
// chart has come, so that it is decoded by the time the chart is: by the run hour as soon as
// the run-date page has answered (the page's first script does this just before it asks for
// the chart), and then by the width that the chart's first bytes declare, which wins. The
// guess lives on the shared global, since the two inlined scripts each carry their own copy
// of this module.

import { ahead } from '../platform/ahead';
import { decodeAhead } from '../platform/assets';
import { _getMeteoJSVarS } from './loader';
import { readPngHeader } from './picture/png/chunks';
import { MASK_TOP_ROW, widthOfRunHour } from '../weather-service/chart-layout';

/** How far down the mask starts: the header band is 1/amendment of the chart's height. */
export function verticalAmendmentFor(adsRemoved: boolean, imageHeight: number): number {
  return adsRemoved ? 0.0 : imageHeight / MASK_TOP_ROW;
}

/** The mask that fits a chart of the given pixel width. */
export function maskFor(imageWidth: number): string {
  if (imageWidth === 540) return 'assets/images/mgram_mask_540.png';
  if (imageWidth === 630) return 'assets/images/mgram_mask_630.png';
  return 'assets/images/transp_mask.png';
}

/**
 * The mask of the run's chart width (the run hour, named by the run-date page's text, tells
 * it); undefined for an unknown hour. Only a head start: the mask shown is the one the chart's
 * header names.
 */
export function maskForRun(page: string): string | undefined {
  const hour = _getMeteoJSVarS(page, 'UM_SST');
  const width = /^\d\d$/.test(hour) ? widthOfRunHour(Number(hour)) : undefined;
  return width === undefined ? undefined : maskFor(width);
}

/** Asks for the mask of the run's chart width, named by the run-date page's text. */
export function askMaskForRun(page: string): void {
  const mask = maskForRun(page);
  if (mask === undefined || ahead.maskGuess !== undefined) return;
  ahead.maskGuess = mask;
  void decodeAhead(mask);
}

/**
 * Asks for the mask that fits the chart as its first bytes declare it, while the rest comes.
 * Only for a PNG, the service's format: the page's scripts carry no other format's reader.
 */
export function askMaskFor(head: Uint8Array): void {
  const size = readPngHeader(head);
  if (!size) return;
  const mask = maskFor(size.width);
  // A guess that the header proves wrong is dropped, so that no later overlay takes it.
  if (ahead.maskGuess !== undefined && ahead.maskGuess !== mask) ahead.pictures.delete(ahead.maskGuess);
  ahead.maskGuess = mask;
  void decodeAhead(mask);
}
