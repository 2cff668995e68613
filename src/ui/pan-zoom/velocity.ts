// Velocity estimates for the end of a gesture, from the samples of its last moments.

import type { Point } from './geometry';
import type { InteractionEnd } from './interaction';

interface Sample {
  t: number;
  value: number;
}

/** Samples older than this before the newest one do not count. */
const WINDOW_MS = 100;
/** A pointer that has not moved for this long before it lifts has come to rest. */
export const REST_MS = 40;

/** Tracks one quantity (a coordinate, a scale factor) and estimates its rate per second. */
export class VelocityTracker {
  private samples: Sample[] = [];

  add(t: number, value: number): void {
    this.samples.push({ t, value });
    const oldest = t - WINDOW_MS;
    while (this.samples.length > 2 && this.samples[0].t < oldest) this.samples.shift();
  }

  /**
   * The least-squares slope of the recent samples, per second; 0 when there are too few
   * of them or the last one is older than REST_MS at `now`.
   */
  velocity(now: number): number {
    const recent = this.samples.filter((s) => s.t >= now - WINDOW_MS - REST_MS);
    if (recent.length < 2 || now - recent[recent.length - 1].t > REST_MS) return 0;
    const meanT = recent.reduce((a, s) => a + s.t, 0) / recent.length;
    const meanV = recent.reduce((a, s) => a + s.value, 0) / recent.length;
    let num = 0;
    let den = 0;
    for (const s of recent) {
      num += (s.t - meanT) * (s.value - meanV);
      den += (s.t - meanT) ** 2;
    }
    return den === 0 ? 0 : (num / den) * 1000;
  }
}

/**
 * A one-finger drag keeps the pinch scale at exactly 1, so its scale velocity would be
 * 0 and no swipe could ever be told apart from a finger that came to rest. Like the
 * rounding residue a pinch tracker leaves during a drag, a one-finger interaction that is
 * still moving when it lifts reports this tiny non-zero scale velocity; one that came to
 * rest reports 0.
 */
export const ONE_FINGER_SCALE_RESIDUE = Number.EPSILON;

/**
 * The rates of an interaction's focal point and pinch scale, for what its end reports; a new
 * one whenever a finger comes or goes, so that the rates start from the present positions.
 */
export class InteractionVelocity {
  private x = new VelocityTracker();
  private y = new VelocityTracker();
  private scale = new VelocityTracker();

  /** The focal point and the pinch scale factor at time stamp `t`. */
  add(t: number, focal: Point, scale: number): void {
    this.x.add(t, focal.x);
    this.y.add(t, focal.y);
    this.scale.add(t, scale);
  }

  /** What the end of an interaction reports when a finger lifts at `now` from `fingers` down. */
  end(now: number, fingers: number): InteractionEnd {
    const velocity = { x: this.x.velocity(now), y: this.y.velocity(now) };
    const moving = velocity.x !== 0 || velocity.y !== 0;
    const scaleVelocity = fingers >= 2 ? this.scale.velocity(now) : moving ? ONE_FINGER_SCALE_RESIDUE : 0;
    return { velocity, scaleVelocity };
  }
}
