/** How far down the mask starts: the header band is 1/amendment of the chart's height. */
export function verticalAmendmentFor(adsRemoved: boolean, imageHeight: number): number {
  return adsRemoved ? 0.0 : imageHeight / 120.0;
}

/** The mask that fits a chart of the given pixel width. */
export function maskFor(imageWidth: number): string {
  if (imageWidth === 540) return 'assets/images/mgram_mask_540.png';
  if (imageWidth === 630) return 'assets/images/mgram_mask_630.png';
  return 'assets/images/transp_mask.png';
}
