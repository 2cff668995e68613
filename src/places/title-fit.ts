// Whether a name fits the title band's one line on the narrowest phone the app is made for,
// measured in the band's own font: 24 wide letters or signs may still be too wide for it.

/** The narrowest phone's width, in CSS pixels. */
export const NARROW_PHONE_WIDTH = 360;
/** The band's padding, left and right. */
const BAND_PADDING = 4;
const BAND_FONT = '400 16px system-ui, Roboto, sans-serif';

let context: CanvasRenderingContext2D | null | undefined;

/** Whether the name fits a 360 px wide band; true where nothing can measure it. */
export function fitsTitleBand(name: string): boolean {
  context ??= document.createElement('canvas').getContext('2d');
  if (!context) return true;
  context.font = BAND_FONT;
  return context.measureText(name).width <= NARROW_PHONE_WIDTH - 2 * BAND_PADDING;
}
