// The demo chart's palette, shared with the legend's samples. The chart is drawn with palette
// indices, and encoded as a palette PNG as the service's charts are.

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


export type ColorName = keyof typeof COLORS;

const NAMES = Object.keys(COLORS) as ColorName[];

/** The palette as fast-png wants it: one [r, g, b] per index. */
export const PALETTE: number[][] = NAMES.map((name) => [...COLORS[name]]);

/** Palette index of a named colour. */
export const ink: Record<ColorName, number> = Object.fromEntries(NAMES.map((name, index) => [name, index])) as Record<ColorName, number>;
