/*
 * Checks the plain arithmetic behind pan and zoom, with no page or real fingers. A placement is a
 * scale and an offset, and a content point c is seen at c * scale + offset. The tests follow a
 * gesture through focal point, zoom, scale limits and edges, then the thresholds that tell a drag
 * or a second tap.
 */
import { describe, expect, it } from 'vitest';
import { beyondSlop, clampScale, covering, focalOf, isSecondTap, zoomed, spanRatio } from '../../../../../src/ui/pan-zoom/geometry';

describe('pan-and-zoom geometry', () => {
  it('finds the fingers’ centre and spread; one finger has no spread', () => {
    expect(focalOf([{ x: 10, y: 20 }])).toEqual({ x: 10, y: 20, span: 0 });
    expect(focalOf([{ x: 0, y: 0 }, { x: 60, y: 80 }])).toEqual({ x: 30, y: 40, span: 50 });
    // The ratio is 100 / 50 = 2. A start without spread gives 1, so the scale stays as it is
    // instead of being divided by zero.
    expect(spanRatio({ x: 0, y: 0, span: 50 }, { x: 9, y: 9, span: 100 })).toBe(2);
    expect(spanRatio({ x: 0, y: 0, span: 0 }, { x: 9, y: 9, span: 100 })).toBe(1);
  });

  it('keeps the content point under the focal point while zooming and moving', () => {
    const from = { scale: 2, x: -40, y: -10 };
    const at = { x: 30, y: 50 };
    // The content point under the focal point is (35, 30). At scale 3, moved to (70, 20), the
    // offset must be 70 - 105 = -35 and 20 - 90 = -70.
    const content = { x: (at.x - from.x) / from.scale, y: (at.y - from.y) / from.scale };
    const to = { x: 70, y: 20 };
    const next = zoomed(from, at, 3, 5, to);
    expect(next.scale).toBe(3);
    expect(content.x * next.scale + next.x).toBeCloseTo(to.x, 9);
    expect(content.y * next.scale + next.y).toBeCloseTo(to.y, 9);
    const around = zoomed(from, at, 3, 5);
    expect(content.x * around.scale + around.x).toBeCloseTo(at.x, 9);
  });

  // Values a rounding error away from a limit must become exactly the limit, which a plain minimum
  // and maximum would not do.
  it.each([
    [0.5, 1],
    [1.0000000000000002, 1],
    [1.7, 1.7],
    [2.4999999999999996, 2.5],
    [9, 2.5],
  ])('scale %d within 1 and 2.5 is %d', (scale, clamped) => {
    expect(clampScale(scale, 2.5)).toBe(clamped);
  });

  it('keeps the content covering the view: no edge comes inside', () => {
    // At scale 2 the content is 400 by 200 in a view of 200 by 100, so x may run from -200 to 0
    // and y from -100 to 0. At scale 1 only 0 is left.
    expect(covering({ scale: 2, x: 30, y: -500 }, 200, 100)).toEqual({ scale: 2, x: 0, y: -100 });
    expect(covering({ scale: 2, x: -50, y: -20 }, 200, 100)).toEqual({ scale: 2, x: -50, y: -20 });
    expect(covering({ scale: 1, x: -5, y: 5 }, 200, 100)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  // The first point is exactly 10 away and still counts as resting; the second is about 10.8 away.
  it.each([
    [{ x: 106, y: 108 }, false],
    [{ x: 106, y: 109 }, true],
  ])('a finger at %j from (100, 100) has moved past the slop: %s', (to, moved) => {
    expect(beyondSlop({ x: 100, y: 100 }, to)).toBe(moved);
  });

  // The time limit is exclusive: 299 ms after the first tap still counts, 300 ms does not. A tap
  // 40 pixels away is too far even when quick.
  it.each([
    [undefined, 1100, { x: 0, y: 0 }, false],
    [{ t: 1000, x: 0, y: 0 }, 1299, { x: 20, y: 30 }, true],
    [{ t: 1000, x: 0, y: 0 }, 1300, { x: 0, y: 0 }, false],
    [{ t: 1000, x: 0, y: 0 }, 1100, { x: 40, y: 0 }, false],
  ])('after the tap %j, a tap at %d, %j is a second tap: %s', (last, at, p, second) => {
    expect(isSecondTap(last, p, at)).toBe(second);
  });
});
