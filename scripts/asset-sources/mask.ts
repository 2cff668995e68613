// The caption masks: transparent pictures laid over the chart from its row 120 down, with
// opaque strips in the margin's colour over the service's vertical margin labels, each with
// the Russian name and unit written vertically, reading bottom to top, as the labels are.
// Everything is placed in chart pixels from the chart's layout; nothing lies over the plots,
// nor over the service's contact address and copyright notice on the last line.
import {
  CHART_HEIGHT, CONTACT_ADDRESS, LAST_LINE, MASK_TOP_ROW, PANELS, SHORT_RUN, LONG_RUN,
  labelColumns, nameAndUnitColumns, type ChartShape, type Span,
} from '../../src/weather-service/chart-layout';
import { COLORS } from '../../server/demo/drawing/chart-palette';
import { CAPTIONS } from './captions';
import { rgb, svgDocument, text, type SvgPicture } from './svg';

/** A caption strip in chart pixels, both ends of each span included. */
export interface CaptionBox {
  rows: Span;
  columns: Span;
  /** Lines written bottom to top, each centred on its columns; or one line written across, centred. */
  lines: Array<{ text: string; columns: Span }>;
  upright?: boolean;
}

/** The mask is drawn at twice the chart's resolution, so its captions stay sharp when zoomed. */
export const MASK_SCALE = 2;

/**
 * How far a strip reaches beyond its label: the service's charts of different years place
 * their labels up to 4 rows apart, and a little to either side.
 */
export const MARGIN_ROWS = 4;
export const MARGIN_COLUMNS = 2;
/** How far the UTC caption keeps from the contact address and the copyright notice. */
export const CLEAR_COLUMNS = 4;

const FONT_SIZE = 9.5;
/** DejaVu Sans averages about this share of the font size per character. */
const ADVANCE = 0.6;

export function shapeOfWidth(chartWidth: number): ChartShape {
  return chartWidth === LONG_RUN.width ? LONG_RUN : SHORT_RUN;
}

/** Every label that lies below the mask's top row and carries words gets a strip. */
export function captionBoxes(chartWidth: number): CaptionBox[] {
  const shape = shapeOfWidth(chartWidth);
  const boxes: CaptionBox[] = [];
  for (const panel of PANELS) {
    for (const side of ['left', 'right'] as const) {
      const label = panel[side];
      const caption = CAPTIONS[panel.key]?.[side];
      if (!caption || label.rows.first < MASK_TOP_ROW) continue;
      const columns = labelColumns(shape, side);
      const [nameColumns, unitColumns] = nameAndUnitColumns(shape, side);
      boxes.push({
        rows: { first: label.rows.first - MARGIN_ROWS, last: label.rows.last + MARGIN_ROWS },
        columns: { first: Math.max(0, columns.first - MARGIN_COLUMNS), last: Math.min(chartWidth - 1, columns.last + MARGIN_COLUMNS) },
        lines: [{ text: caption.name, columns: nameColumns }, { text: caption.unit, columns: unitColumns }],
      });
    }
  }
  boxes.push(utcCaption(shape));
  return boxes;
}

/** The caption that says what the hours under the panels are. */
const UTC_CAPTION = 'Внизу — время UTC';

/**
 * The UTC caption sits on the last line in the empty stretch between the service's contact
 * address and its copyright notice, a few columns clear of both.
 */
function utcCaption(shape: ChartShape): CaptionBox {
  const columns = { first: CONTACT_ADDRESS.last + 1 + CLEAR_COLUMNS, last: shape.copyrightNotice.first - 1 - CLEAR_COLUMNS };
  return {
    rows: { first: LAST_LINE.first - 2, last: LAST_LINE.last + 2 },
    columns,
    lines: [{ text: UTC_CAPTION, columns: { first: columns.first + 2, last: columns.last - 2 } }],
    upright: true,
  };
}

/** Pixel size of the mask for a chart of the given width. */
export function maskSize(chartWidth: number): { width: number; height: number } {
  return { width: chartWidth * MASK_SCALE, height: (CHART_HEIGHT - MASK_TOP_ROW) * MASK_SCALE };
}

const length = (span: Span) => span.last - span.first + 1;

/** A text squeezed to the room it has, when it would be longer. */
function fitted(room: number, content: string): string {
  return content.length * FONT_SIZE * ADVANCE > room ? `textLength="${room}" lengthAdjust="spacingAndGlyphs"` : '';
}

function captionBox(box: CaptionBox): string {
  const style = `font-size="${FONT_SIZE}" fill="${rgb(COLORS.label)}" dominant-baseline="central"`;
  const strip = `<rect x="${box.columns.first}" y="${box.rows.first}" width="${length(box.columns)}" height="${length(box.rows)}" fill="${rgb(COLORS.background)}"/>`;
  const middleRow = box.rows.first + length(box.rows) / 2;
  const lines = box.lines.map(({ text: content, columns }) => {
    const x = columns.first + length(columns) / 2;
    if (box.upright) return text(x, middleRow, content, `${style} text-anchor="middle" ${fitted(length(columns), content)}`);
    const room = length(box.rows) - 2 * MARGIN_ROWS;
    return `<g transform="translate(${x} ${middleRow}) rotate(-90)">` +
      text(0, 0, content, `${style} text-anchor="middle" ${fitted(room, content)}`) + '</g>';
  });
  return strip + lines.join('');
}

/** The mask's SVG: its viewBox is the chart from the mask's top row down, in chart pixels. */
export function maskSvg(chartWidth: number): SvgPicture {
  const { width, height } = maskSize(chartWidth);
  const viewBox = `0 ${MASK_TOP_ROW} ${chartWidth} ${CHART_HEIGHT - MASK_TOP_ROW}`;
  const strips = captionBoxes(chartWidth).map(captionBox);
  return svgDocument(width, height, `<g shape-rendering="crispEdges">${strips.join('')}</g>`, viewBox);
}
