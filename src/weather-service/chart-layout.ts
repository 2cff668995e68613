// The layout of the weather service's meteogram, as measured on its real charts: its sizes,
// the header band, the plot columns and the time axis of each width, the seven panels and
// the rows below them. The app places its mask, its header cut and the present moment by
// it; the demo service draws after it; the scripts place the masks' captions by it.
//
// Rows and columns are chart pixels from the top-left corner, 0-based; ranges are inclusive.

export const CHART_HEIGHT = 660;

/** The service's header band: two text lines, then the day names, dates and local hours. */
export const HEADER_BAND_ROWS = 57;

/**
 * The row from which the app lays its mask over a chart, and where its header cut falls:
 * the rows above it go with the cut. It lies below the header band, inside the first panel.
 */
export const MASK_TOP_ROW = 120;

/** A range of pixel rows or columns, both ends included. */
export interface Span {
  first: number;
  last: number;
}

/** A chart's width, the forecast hours it shows and where its plots and right labels stand. */
export interface ChartShape {
  width: number;
  /** The run hours (UTC) whose charts have this shape. */
  runHours: readonly number[];
  /** The forecast hours shown: from +1 to lastHour. */
  lastHour: number;
  pixelsPerHour: number;
  /** Columns of the plot frames. */
  plot: Span;
  /** Columns of the labels in the right margin. */
  rightLabels: Span;
  /** Columns of the copyright notice at the right of the last line. */
  copyrightNotice: Span;
}

export const FIRST_HOUR = 1;

/**
 * The charts' widths by the run's UTC hour, apart from the shapes below so that the page's
 * first script, which asks for the mask of a run before its chart has come, carries only these.
 */
const SHORT_RUN_WIDTH = 540;
const SHORT_RUN_HOURS = [6, 18];
const LONG_RUN_WIDTH = 630;
const LONG_RUN_HOURS = [0, 12];

/** The width of the charts of a run that starts at the given UTC hour; undefined for an hour that starts no run. */
export function widthOfRunHour(hour: number): number | undefined {
  if (SHORT_RUN_HOURS.includes(hour)) return SHORT_RUN_WIDTH;
  return LONG_RUN_HOURS.includes(hour) ? LONG_RUN_WIDTH : undefined;
}

/** The charts of the 06 and 18 UTC runs. */
export const SHORT_RUN: ChartShape = {
  width: SHORT_RUN_WIDTH, runHours: SHORT_RUN_HOURS, lastHour: 60, pixelsPerHour: 7.0,
  plot: { first: 62, last: 477 }, rightLabels: { first: 514, last: 537 }, copyrightNotice: { first: 274, last: 524 },
};
/** The charts of the 00 and 12 UTC runs: wider, further ahead, at a smaller scale. */
export const LONG_RUN: ChartShape = {
  width: LONG_RUN_WIDTH, runHours: LONG_RUN_HOURS, lastHour: 78, pixelsPerHour: 6.4,
  plot: { first: 68, last: 561 }, rightLabels: { first: 604, last: 627 }, copyrightNotice: { first: 344, last: 594 },
};
const CHART_SHAPES: readonly ChartShape[] = [SHORT_RUN, LONG_RUN];

/** The shape of the charts of the run that starts at runMs (a run of another hour draws short charts). */
export function chartShape(runMs: number): ChartShape {
  return widthOfRunHour(new Date(runMs).getUTCHours()) === LONG_RUN_WIDTH ? LONG_RUN : SHORT_RUN;
}

/** The shape of a chart of that size (before any cut); undefined for a size the service does not draw. */
export function shapeOfSize(width: number, height: number): ChartShape | undefined {
  return height === CHART_HEIGHT ? CHART_SHAPES.find((shape) => shape.width === width) : undefined;
}

/** Pixel column of a forecast hour (fractions allowed). */
export function hourColumn(shape: ChartShape, hour: number): number {
  return shape.plot.first + (hour - FIRST_HOUR) * shape.pixelsPerHour;
}

/** Columns of the left margin's labels: the name, then the unit beside it. */
export const LEFT_NAME: Span = { first: 3, last: 13 };
export const LEFT_UNIT: Span = { first: 14, last: 27 };

export type Side = 'left' | 'right';

/** Columns of a side's labels on a chart of that shape. */
export function labelColumns(shape: ChartShape, side: Side): Span {
  return side === 'left' ? { first: LEFT_NAME.first, last: LEFT_UNIT.last } : shape.rightLabels;
}

/** A label written vertically, reading bottom to top: a name and its unit beside it. */
export interface MarginLabel {
  rows: Span;
  /** What the chart prints (the service's English); empty for the compass glyph. */
  name: string;
  unit: string;
}

export type PanelKey = 'temperature' | 'precipitation' | 'pressure' | 'wind' | 'direction' | 'clouds' | 'cover';

export interface Panel {
  key: PanelKey;
  /** Rows of the panel's plot frame. */
  rows: Span;
  left: MarginLabel;
  right: MarginLabel;
}

const rows = (first: number, last: number): Span => ({ first, last });

/**
 * Rows of the seven panels' plot frames, top to bottom: what the app needs of the panels,
 * apart from their margin labels so that the app carries only these.
 */
export const PANEL_ROWS: Readonly<Record<PanelKey, Span>> = {
  temperature: rows(57, 135),
  precipitation: rows(143, 221),
  pressure: rows(230, 308),
  wind: rows(317, 395),
  direction: rows(401, 432),
  clouds: rows(437, 516),
  cover: rows(525, 603),
};

export const PANELS: readonly Panel[] = [
  {
    key: 'temperature', rows: PANEL_ROWS.temperature,
    left: { rows: rows(64, 129), name: 'TEMPERATURE', unit: '(C)' },
    right: { rows: rows(64, 129), name: 'TEMPERATURE', unit: '(C)' },
  },
  {
    key: 'precipitation', rows: PANEL_ROWS.precipitation,
    left: { rows: rows(143, 227), name: 'PRECIPITATION', unit: '(MM/H)' },
    right: { rows: rows(142, 229), name: 'REL. HUMIDITY', unit: '(%)' },
  },
  {
    key: 'pressure', rows: PANEL_ROWS.pressure,
    left: { rows: rows(249, 296), name: 'PRESSURE', unit: '(HPA)' },
    right: { rows: rows(249, 296), name: 'PRESSURE', unit: '(MMHG)' },
  },
  {
    key: 'wind', rows: PANEL_ROWS.wind,
    left: { rows: rows(348, 374), name: 'WIND', unit: 'M/S' },
    right: { rows: rows(345, 377), name: 'WIND', unit: 'KM/H' },
  },
  // A compass glyph in both margins.
  {
    key: 'direction', rows: PANEL_ROWS.direction,
    left: { rows: rows(403, 427), name: '', unit: '' },
    right: { rows: rows(403, 427), name: '', unit: '' },
  },
  {
    key: 'clouds', rows: PANEL_ROWS.clouds,
    left: { rows: rows(428, 525), name: 'CLOUD BASE', unit: '(KM)' },
    right: { rows: rows(444, 506), name: 'VISIBILITY', unit: '(KM)' },
  },
  {
    key: 'cover', rows: PANEL_ROWS.cover,
    left: { rows: rows(535, 609), name: 'CLOUD COVER', unit: '(OCTA)' },
    right: { rows: rows(542, 583), name: 'FOG', unit: '(FRAC)' },
  },
];

/** Rows below the panels: the UTC hours, the dates, and the last line. */
export const UTC_HOURS = rows(604, 616);
export const UTC_DATES = rows(620, 629);
export const LAST_LINE = rows(643, 655);
/** Columns of the service's contact address at the left of the last line, as wide as any chart has it. */
export const CONTACT_ADDRESS: Span = { first: 19, last: 147 };

/** The header band's parts: its two text lines, then the day names and dates, then the local hours. */
export const HEADER_LINES = rows(0, 27);
export const HEADER_DAYS = rows(28, 41);
export const HEADER_HOURS = rows(42, 56);

/** The columns of a side's name and of its unit: the left margin's two, the right margin halved. */
export function nameAndUnitColumns(shape: ChartShape, side: Side): [Span, Span] {
  if (side === 'left') return [LEFT_NAME, LEFT_UNIT];
  const { first, last } = shape.rightLabels;
  const middle = Math.floor((first + last) / 2);
  return [{ first, last: middle }, { first: middle + 1, last }];
}
