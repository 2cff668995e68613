/*
 * Checks that the mask starts at height / amendment, 500 / 5 = 100, and that zero, negative or NaN
 * amendments start it at the top; placeMask gives the same as percentages, 20% down leaving 80%.
 */
import { describe, expect, it } from 'vitest';
import { maskTop, placeMask } from '../../../src/forecast/view/mask-overlay';

describe('mask geometry', () => {
  it.each([
    [500, 5.0, 100],
    [480, 600 / 120, 96],
    [500, 0.0, 0],
    [500, -2, 0],
    [500, Number.NaN, 0],
  ])('a box %d high with amendment %d starts the mask at %d', (height, amendment, top) => {
    expect(maskTop(height, amendment)).toBe(top);
  });

  it.each([
    [5.0, '20%', '80%'],
    [0.0, '0%', '100%'],
    [Number.NaN, '0%', '100%'],
  ])('the mask layer with amendment %d covers the box from %s down, %s of it', (amendment, top, height) => {
    const mask = new Image();
    placeMask(mask, amendment);
    expect([mask.style.top, mask.style.height]).toEqual([top, height]);
  });
});
