/*
 * Checks how the end of a chart interaction is judged, first by the decision function alone, then
 * through ChartGestures, which takes start, update and end in that order and forgets a pinch at
 * the next start.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChartGestures, decideInteractionEnd } from '../../../src/forecast/view/gestures';

describe('end of an interaction on the chart', () => {
  // With one finger the downward speed must exceed 1000: 1000.5 reloads, 1000.0 does not. Two
  // fingers or a scale velocity of exactly 0 give none even at 5000, while 1e-16 is enough to
  // count.
  it.each([
    [false, 1e-16, 1000.5, 'reload'],
    [false, 1e-16, 1000.0, 'swipe'],
    [false, 0.5, 2500, 'reload'],
    [false, 1e-16, -3000, 'swipe'],
    [false, 1e-16, 0, 'swipe'],
    [false, 0.0, 5000, 'none'],
    [true, 0.3, 5000, 'none'],
  ] as const)('two fingers %s, scale velocity %d, vy %d: %s', (twoFingers, scaleVelocity, vy, decision) => {
    expect(decideInteractionEnd(twoFingers, scaleVelocity, vy)).toBe(decision);
  });

  it('a pinch does not reload, and the next interaction starts clear and can', () => {
    const reload = vi.fn();
    const g = new ChartGestures(reload);
    g.start({ pointerCount: 1 });
    g.update({ pointerCount: 2 });
    g.end({ velocity: { x: 0, y: 4000 }, scaleVelocity: 0.8 });
    expect(reload).not.toHaveBeenCalled();
    g.start({ pointerCount: 1 });
    g.end({ velocity: { x: 0, y: 4000 }, scaleVelocity: 1e-16 });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('three fingers do not count as a pinch', () => {
    const reload = vi.fn();
    const g = new ChartGestures(reload);
    g.start({ pointerCount: 3 });
    g.update({ pointerCount: 3 });
    g.end({ velocity: { x: 0, y: 1500 }, scaleVelocity: 1e-16 });
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
