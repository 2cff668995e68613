// The caption masks: transparent pictures laid over the chart below its header band, with
// opaque boxes that hide the chart's English titles under Russian captions. Everything is
// placed in chart pixels from the chart's own layout, so the boxes land on the title strips.
import {
  CHART_HEIGHT,
  COLORS,
  FOOTER,
  HEADER_ROWS,
  PANELS,
  PLOT_LEFT,
  TITLE_ROWS,
  plotWidth,
} from '../../server/demo/chart-layout';
import { rgb, svgDocument, text, type SvgPicture } from './svg';

/** A caption box in chart pixels (x, y counted from the chart's top-left corner). */
export interface CaptionBox {
  x: number;
  y: number;
  width: number;
  height: number;
  caption: string;
  /** Fill of the box: the ground the chart has there, so the box's edges do not show. */
  ground: string;
}

/** The mask is drawn at twice the chart's resolution, so its captions stay sharp when zoomed. */
export const MASK_SCALE = 2;

/** Where the title stands in its strip, as the chart prints it. */
const TITLE_X = PLOT_LEFT + 2;

/**
 * Share of the plot width a panel's caption box takes, from the plot's left edge: room for the
 * longest title and caption, while the right end of the strip, where the chart prints a note
 * with numbers (an extreme, a sum), stays visible.
 */
const CAPTION_SHARE = 0.5;

/** Material blue grey 50, the ground of the chart's footer. */
const FOOTER_GROUND = '#ECEFF1';

/**
 * Each panel's box covers the title end of its title strip (the axis labels left of it stay
 * visible); the footer's box covers its left half, under the grid line on its top row.
 */
export function captionBoxes(chartWidth: number): CaptionBox[] {
  const panels = PANELS.map((panel) => ({
    x: PLOT_LEFT,
    y: panel.top,
    width: Math.round(plotWidth(chartWidth) * CAPTION_SHARE),
    height: TITLE_ROWS,
    caption: panel.caption,
    ground: rgb(COLORS.background),
  }));
  const footer = {
    x: 0,
    y: FOOTER.top + 1,
    width: Math.round(chartWidth / 2),
    height: FOOTER.height - 1,
    caption: FOOTER.caption,
    ground: FOOTER_GROUND,
  };
  return [...panels, footer];
}

/** Pixel size of the mask for a chart of the given width. */
export function maskSize(chartWidth: number): { width: number; height: number } {
  return { width: chartWidth * MASK_SCALE, height: (CHART_HEIGHT - HEADER_ROWS) * MASK_SCALE };
}

function captionBox(box: CaptionBox): string {
  const fontSize = box.height > TITLE_ROWS ? 10 : 9.5;
  return (
    `<rect x="${box.x}" y="${box.y}" width="${box.width}" height="${box.height}" fill="${box.ground}"/>` +
    text(TITLE_X, box.y + box.height / 2, box.caption,
      `font-size="${fontSize}" font-weight="bold" dominant-baseline="central" fill="${rgb(COLORS.axisText)}"`)
  );
}

/** The mask's SVG: its viewBox is the chart below the header band, in chart pixels. */
export function maskSvg(chartWidth: number): SvgPicture {
  const { width, height } = maskSize(chartWidth);
  const viewBox = `0 ${HEADER_ROWS} ${chartWidth} ${CHART_HEIGHT - HEADER_ROWS}`;
  const body = `<g shape-rendering="crispEdges">${captionBoxes(chartWidth).map(captionBox).join('')}</g>`;
  return svgDocument(width, height, body, viewBox);
}
