// The two picture layers of a shown chart, placed in shares of their box so that the
// browser's compositor scales them together at any zoom: the chart (a header-cut chart is
// the downloaded picture with its top rows pushed out of the box, which clips them) and
// the mask, stretched over the full width from its top edge down. The page's first script
// and the mask overlay place them the same way, so that the app takes the first frame's
// layers over as they stand.

import type { DisplayPicture } from '../../platform/display';

/** Where the mask's top edge lies in a box of the given height. */
export function maskTop(boxHeight: number, verticalAmendment: number): number {
  return verticalAmendment > 0 ? boxHeight / verticalAmendment : 0;
}

/** Places the decoded mask over the content from the top edge down, stretched to the full width. */
export function placeMask(mask: HTMLImageElement, verticalAmendment: number): void {
  const top = maskTop(100, verticalAmendment);
  mask.className = 'mask';
  mask.alt = '';
  mask.style.top = `${top}%`;
  mask.style.height = `${100 - top}%`;
}

/** Places the chart's picture to fill its box; rows cut off above it lie outside the box. */
export function placeChart(picture: DisplayPicture): HTMLImageElement {
  const chart = picture.element();
  const share = (rows: number) => `${(rows / picture.height) * 100}%`;
  chart.className = 'chart';
  chart.alt = 'Метеограмма';
  chart.style.top = picture.cropTop ? `-${share(picture.cropTop)}` : '0';
  chart.style.height = share(picture.height + picture.cropTop);
  return chart;
}
