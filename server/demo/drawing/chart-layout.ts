// The layout of the weather service's meteogram, as measured on its real charts, and the
// demo chart's palette. The chart drawer (server/demo) draws after it, and the script that
// draws the legend and the caption masks (scripts/render-assets.ts) places the Russian
// captions by it, so that they land on the service's margin labels.
//
// Rows and columns are chart pixels from the top-left corner, 0-based; ranges are inclusive.

export const CHART_HEIGHT = 660;

/** The service's header band: two text lines, then the day names, dates and local hours. */
export const HEADER_BAND_ROWS = 57;

/**
 * The row from which the app lays its mask over a chart (and where its header cut falls).
 * It lies below the header band, inside the first panel.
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
  /** The forecast hours shown: from +1 to lastHour. */
  lastHour: number;
  pixelsPerHour: number;
  /** Columns of the plot frames. */
  plot: Span;
  /** Columns of the labels in the right margin. */
  rightLabels: Span;
}

export const FIRST_HOUR = 1;

/** The charts of the 06 and 18 UTC runs. */
export const SHORT_RUN: ChartShape = {
  width: 540, lastHour: 60, pixelsPerHour: 7.0, plot: { first: 62, last: 477 }, rightLabels: { first: 514, last: 537 },
};
/** The charts of the 00 and 12 UTC runs: wider, further ahead, at a smaller scale. */
export const LONG_RUN: ChartShape = {
  width: 630, lastHour: 78, pixelsPerHour: 6.4, plot: { first: 68, last: 561 }, rightLabels: { first: 604, last: 627 },
};
export const LONG_RUN_STARTS_UTC: readonly number[] = [0, 12];

/** The shape of the charts of the run that starts at runMs. */
export function chartShape(runMs: number): ChartShape {
  return LONG_RUN_STARTS_UTC.includes(new Date(runMs).getUTCHours()) ? LONG_RUN : SHORT_RUN;
}

/** Pixel column of a forecast hour (fractions allowed). */
export function hourColumn(shape: ChartShape, hour: number): number {
  return shape.plot.first + (hour - FIRST_HOUR) * shape.pixelsPerHour;
}

/** Columns of the left margin's labels: the name, then the unit beside it. */
export const LEFT_NAME: Span = { first: 3, last: 13 };
export const LEFT_UNIT: Span = { first: 14, last: 27 };

/** Columns of a side's labels on a chart of that shape. */
export function labelColumns(shape: ChartShape, side: Side): Span {
  return side === 'left' ? { first: LEFT_NAME.first, last: LEFT_UNIT.last } : shape.rightLabels;
}

export type Side = 'left' | 'right';

/** The columns of a side's name and of its unit: the left margin's two, the right margin halved. */
export function nameAndUnitColumns(shape: ChartShape, side: Side): [Span, Span] {
  if (side === 'left') return [LEFT_NAME, LEFT_UNIT];
  const { first, last } = shape.rightLabels;
  const middle = Math.floor((first + last) / 2);
  return [{ first, last: middle }, { first: middle + 1, last }];
}

/** A label written vertically, reading bottom to top: a name and its unit beside it. */
export interface MarginLabel {
  rows: Span;
  /** What the chart prints (the service's English); empty for the compass glyph. */
  name: string;
  unit: string;
  /** What the mask writes over it in Russian; absent where the label needs no caption. */
  caption?: { name: string; unit: string };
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

// The temperature label lies mostly above the mask's top row: it keeps no caption.
export const PANELS: readonly Panel[] = [
  {
    key: 'temperature', rows: rows(57, 135),
    left: { rows: rows(64, 129), name: 'TEMPERATURE', unit: '(C)' },
    right: { rows: rows(64, 129), name: 'TEMPERATURE', unit: '(C)' },
  },
  {
    key: 'precipitation', rows: rows(143, 221),
    left: { rows: rows(143, 227), name: 'PRECIPITATION', unit: '(MM/H)', caption: { name: 'Осадки', unit: 'мм/ч' } },
    right: { rows: rows(142, 229), name: 'REL. HUMIDITY', unit: '(%)', caption: { name: 'Влажность', unit: '%' } },
  },
  {
    key: 'pressure', rows: rows(230, 308),
    left: { rows: rows(249, 296), name: 'PRESSURE', unit: '(HPA)', caption: { name: 'Давление', unit: 'гПа' } },
    right: { rows: rows(249, 296), name: 'PRESSURE', unit: '(MMHG)', caption: { name: 'Давление', unit: 'мм рт.ст.' } },
  },
  {
    key: 'wind', rows: rows(317, 395),
    left: { rows: rows(348, 374), name: 'WIND', unit: 'M/S', caption: { name: 'Ветер', unit: 'м/с' } },
    right: { rows: rows(345, 377), name: 'WIND', unit: 'KM/H', caption: { name: 'Ветер', unit: 'км/ч' } },
  },
  // A compass glyph reads the same in any language: it keeps no caption.
  {
    key: 'direction', rows: rows(401, 432),
    left: { rows: rows(403, 427), name: '', unit: '' },
    right: { rows: rows(403, 427), name: '', unit: '' },
  },
  {
    key: 'clouds', rows: rows(437, 516),
    left: { rows: rows(428, 525), name: 'CLOUD BASE', unit: '(KM)', caption: { name: 'Высота облаков', unit: 'км' } },
    right: { rows: rows(444, 506), name: 'VISIBILITY', unit: '(KM)', caption: { name: 'Видимость', unit: 'км' } },
  },
  {
    key: 'cover', rows: rows(525, 603),
    left: { rows: rows(535, 609), name: 'CLOUD COVER', unit: '(OCTA)', caption: { name: 'Облачность', unit: 'октанты' } },
    right: { rows: rows(542, 583), name: 'FOG', unit: '(FRAC)', caption: { name: 'Туман', unit: 'доля' } },
  },
];

/** Rows below the panels: the UTC hours, the dates, and the copyright line. */
export const UTC_HOURS = rows(604, 616);
export const UTC_DATES = rows(620, 629);
export const COPYRIGHT = rows(643, 655);

/** The header band's parts: its two text lines, then the day names and dates, then the local hours. */
export const HEADER_LINES = rows(0, 27);
export const HEADER_DAYS = rows(28, 41);
export const HEADER_HOURS = rows(42, 56);

/** The Russian caption written in the empty left part of the copyright line. */
export const COPYRIGHT_CAPTION = 'Внизу — время UTC';

/** The palette of the chart: names for the legend, RGB for drawing. */
export const COLORS = {
  background: [255, 251, 240],
  label: [0, 0, 139],
  text: [0, 0, 0],
  frame: [0, 0, 0],
  grid: [190, 190, 190],
  night: [222, 222, 222],
  temperature: [220, 0, 0],
  secondTemperature: [0, 0, 220],
  secondBand: [176, 196, 255],
  precipitation: [0, 160, 0],
  humidity: [255, 140, 0],
  pressure: [0, 0, 0],
  pressureLow: [120, 200, 90],
  pressureMid: [235, 225, 90],
  pressureHigh: [235, 110, 80],
  windLow: [140, 210, 140],
  windHigh: [100, 140, 230],
  gust: [220, 0, 0],
  arrow: [0, 0, 0],
  cloudGround: [196, 220, 255],
  cloudGroundNight: [168, 192, 232],
  cloudBase: [139, 0, 0],
  visibility: [255, 140, 0],
  cloudCover: [80, 80, 80],
  fog: [255, 140, 0],
} as const satisfies Record<string, readonly [number, number, number]>;
