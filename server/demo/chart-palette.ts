// The chart's palette: the shared colours of chart-layout.ts, then a few of the drawer's own
// (frames, muted texts, the header's accents). The chart is drawn with palette indices.

import { COLORS } from './chart-layout';

type Rgb = readonly [number, number, number];

const DRAWER_COLORS = {
  frame: [120, 128, 134],
  zeroLine: [110, 110, 110],
  mutedText: [100, 106, 112],
  stripBackground: [236, 239, 241],
  headerSubText: [176, 190, 197],
  headerAccent: [255, 193, 7],
  headerCloud: [207, 216, 220],
  headerRule: [84, 110, 122],
} as const satisfies Record<string, Rgb>;

const ALL_COLORS = { ...COLORS, ...DRAWER_COLORS };

export type ColorName = keyof typeof ALL_COLORS;

const NAMES = Object.keys(ALL_COLORS) as ColorName[];

/** The palette as fast-png wants it: one [r, g, b] per index. */
export const PALETTE: number[][] = NAMES.map((name) => [...ALL_COLORS[name]]);

/** Palette index of a named colour. */
export const ink: Record<ColorName, number> = Object.fromEntries(NAMES.map((name, index) => [name, index])) as Record<ColorName, number>;
