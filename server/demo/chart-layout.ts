// The look of the demo meteogram, shared by the chart drawer (server/demo) and by the
// script that draws the legend and the caption masks (scripts/render-assets.ts), so that
// the Russian captions of a mask land exactly on the English titles of the chart.
//
// Rows are pixel rows of the chart, counted from its top; the first HEADER_ROWS rows are
// the service's header band, which the app can cut away.

export const HEADER_ROWS = 120;
export const CHART_HEIGHT = 660;

/** A chart's width in pixels and the forecast hours it shows. */
export interface ChartShape {
  width: number;
  hours: number;
}

/**
 * The runs of 00 and 12 UTC reach further ahead than those of 06 and 18 UTC: their charts
 * are wider and show 60 hours at about the same scale (9.5 pixels an hour against 10), where
 * the others show 48.
 */
export const SHORT_RUN: ChartShape = { width: 540, hours: 48 };
export const LONG_RUN: ChartShape = { width: 630, hours: 60 };
export const LONG_RUN_STARTS_UTC: readonly number[] = [0, 12];

/** The shape of the charts of the run that starts at runMs. */
export function chartShape(runMs: number): ChartShape {
  return LONG_RUN_STARTS_UTC.includes(new Date(runMs).getUTCHours()) ? LONG_RUN : SHORT_RUN;
}

/** Left margin (axis labels) and right margin (units) of the plot area, in pixels. */
export const PLOT_LEFT = 40;
export const PLOT_RIGHT_MARGIN = 20;

/** Plot width for a chart of the given pixel width. */
export function plotWidth(chartWidth: number): number {
  return chartWidth - PLOT_LEFT - PLOT_RIGHT_MARGIN;
}

/** Height of the title strip at the top of each panel, where the panel's name stands. */
export const TITLE_ROWS = 12;

export interface Panel {
  key: 'temperature' | 'precipitation' | 'pressure' | 'wind' | 'clouds';
  top: number;
  height: number;
  /** Title the chart prints (the service's language). */
  title: string;
  /** Caption the mask lays over it. */
  caption: string;
}

/** Date strip above the panels: the day and month of each day the 48 hours touch. */
export const DATE_STRIP = { top: 120, height: 16 };

export const PANELS: readonly Panel[] = [
  { key: 'temperature', top: 136, height: 120, title: 'TEMPERATURE C / DEW POINT', caption: 'Температура и точка росы, °C' },
  { key: 'precipitation', top: 256, height: 90, title: 'PRECIPITATION MM/H', caption: 'Осадки, мм/ч' },
  { key: 'pressure', top: 346, height: 90, title: 'PRESSURE HPA', caption: 'Давление, гПа' },
  { key: 'wind', top: 436, height: 90, title: 'WIND M/S', caption: 'Ветер, м/с' },
  { key: 'clouds', top: 526, height: 90, title: 'CLOUDS %', caption: 'Облачность, %' },
];

/** Hour strip under the panels: hours of the day (UTC) every 6 hours. */
export const HOUR_STRIP = { top: 616, height: 20 };

/** Footer with the model's name. */
export const FOOTER = { top: 636, height: 24, title: 'UM 4 KM DEMO MODEL  TIME UTC', caption: 'Модель UM 4 км, время UTC' };

/** The palette of the chart: names for the legend, RGB for drawing. */
export const COLORS = {
  background: [255, 255, 255],
  header: [38, 50, 56],
  headerText: [255, 255, 255],
  night: [232, 236, 242],
  grid: [200, 205, 210],
  axisText: [40, 40, 40],
  tempAboveZero: [229, 57, 53],
  tempBelowZero: [30, 136, 229],
  dewPoint: [67, 160, 71],
  rain: [30, 136, 229],
  snow: [144, 202, 249],
  pressure: [55, 71, 79],
  windSpeed: [251, 140, 0],
  windGust: [255, 204, 128],
  windArrow: [78, 52, 46],
  cloudLow: [96, 125, 139],
  cloudMid: [144, 164, 174],
  cloudHigh: [207, 216, 220],
} as const satisfies Record<string, readonly [number, number, number]>;
