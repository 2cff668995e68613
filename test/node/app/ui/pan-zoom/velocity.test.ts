/*
 * Checks how the speed at the end of a gesture is worked out from timed samples. VelocityTracker
 * follows one number; InteractionVelocity follows a point and a scale together, and its end also
 * takes the number of fingers. Times are passed in, so no test waits.
 */
import { describe, expect, it } from 'vitest';
import { InteractionVelocity, ONE_FINGER_SCALE_RESIDUE, REST_MS, VelocityTracker } from '../../../../../src/ui/pan-zoom/velocity';

/** Samples every 10 ms from `t0` to `t1` of a value moving at `perSecond`, 0 at `t0`. */
function moving(track: (t: number, value: number) => void, t0: number, t1: number, perSecond: number): void {
  for (let t = t0; t <= t1; t += 10) track(t, ((t - t0) * perSecond) / 1000);
}

describe('velocity at the end of a gesture', () => {
  it('measures the recent rate, not the one before the last moments', () => {
    const tracker = new VelocityTracker();
    // Slow for 300 ms, then fast: only the last moments count.
    moving((t, v) => tracker.add(t, v), 0, 300, 100);
    // The 30 is where the slow part ended, 300 ms at 100 per second, so the value does not jump
    // between the two parts.
    moving((t, v) => tracker.add(t, 30 + v), 310, 600, 2000);
    expect(tracker.velocity(600)).toBeCloseTo(2000, 6);
  });

  it('is 0 once the value has rested, or with fewer than two samples', () => {
    const single = new VelocityTracker();
    single.add(0, 0);
    expect(single.velocity(0)).toBe(0);
    const tracker = new VelocityTracker();
    moving((t, v) => tracker.add(t, v), 10, 100, 500);
    // The last sample is at 100. A pause of exactly REST_MS still keeps the speed; one millisecond
    // more makes it 0.
    expect(tracker.velocity(100 + REST_MS)).toBeCloseTo(500, 6);
    expect(tracker.velocity(101 + REST_MS)).toBe(0);
  });

  it('tells a one-finger swipe from a finger at rest, and reports a pinch’s own rate', () => {
    const swipe = new InteractionVelocity();
    moving((t, v) => swipe.add(t, { x: 100, y: v }, 1), 0, 100, 3000);
    // The scale never changed, yet a moving single finger reports the fixed residue as its scale
    // speed. Once the finger rests, that is 0 too.
    expect(swipe.end(100, 1)).toEqual({ velocity: { x: 0, y: expect.closeTo(3000, 6) }, scaleVelocity: ONE_FINGER_SCALE_RESIDUE });
    expect(swipe.end(200, 1)).toEqual({ velocity: { x: 0, y: 0 }, scaleVelocity: 0 });

    const pinch = new InteractionVelocity();
    // The point stays still and the scale grows from 1 to 1.2 in 100 ms, which is 2 per second.
    moving((t, v) => pinch.add(t, { x: 100, y: 100 }, 1 + v), 0, 100, 2);
    expect(pinch.end(100, 2).scaleVelocity).toBeCloseTo(2, 6);
    expect(new InteractionVelocity().end(100, 2).scaleVelocity).toBe(0);
  });
});
