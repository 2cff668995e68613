// The chart's palette: the shared colours of chart-layout.ts. The chart is drawn with palette
// indices, and encoded as a palette PNG as the service's charts are.

import { COLORS } from './chart-layout';

export type ColorName = keyof typeof COLORS;

const NAMES = Object.keys(COLORS) as ColorName[];

/** The palette as fast-png wants it: one [r, g, b] per index. */
export const PALETTE: number[][] = NAMES.map((name) => [...COLORS[name]]);

/** Palette index of a named colour. */
export const ink: Record<ColorName, number> = Object.fromEntries(NAMES.map((name, index) => [name, index])) as Record<ColorName, number>;
