// Velocity estimates for the end of a gesture, from the samples of its last moments.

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

  clear(): void {
    this.samples = [];
  }
}
