// Value axes of the chart panels: a range with round ends and a round step, and the
// mapping of a value to a pixel row.

export interface Axis {
  low: number;
  high: number;
  step: number;
}

const STEPS = [0.5, 1, 2, 5, 10, 20, 25, 50];

/**
 * A round axis that holds every value, with about `ticks` steps, at least `minSpan` wide
 * (so that a flat series is not blown up into noise).
 */
export function niceAxis(values: readonly number[], ticks: number, minSpan: number): Axis {
  let low = Math.min(...values);
  let high = Math.max(...values);
  if (high - low < minSpan) {
    const middle = (low + high) / 2;
    low = middle - minSpan / 2;
    high = middle + minSpan / 2;
  }
  const step = STEPS.find((candidate) => (high - low) / candidate <= ticks) ?? STEPS[STEPS.length - 1]!;
  return { low: Math.floor(low / step) * step, high: Math.ceil(high / step) * step, step };
}

/** The tick values of an axis, from low to high. */
export function axisTicks(axis: Axis): number[] {
  const count = Math.round((axis.high - axis.low) / axis.step);
  return Array.from({ length: count + 1 }, (_, index) => Math.round((axis.low + index * axis.step) * 10) / 10);
}

/** Pixel row of a value: `top` for the axis' high end, `bottom` for its low end. */
export function valueToRow(axis: Axis, value: number, top: number, bottom: number): number {
  return bottom - ((value - axis.low) / (axis.high - axis.low)) * (bottom - top);
}
