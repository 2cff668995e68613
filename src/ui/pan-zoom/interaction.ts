// What a pan-and-zoom view reports of each interaction (a pan or a pinch, from the moment
// the fingers move until the last one lifts) to whoever listens to it.

export interface InteractionStart {
  pointerCount: number;
}

export interface InteractionUpdate {
  pointerCount: number;
}

export interface InteractionEnd {
  /** Pan velocity at release, logical pixels per second, y downward. */
  velocity: { x: number; y: number };
  /** How fast the pinch scale factor was changing at release, per second. */
  scaleVelocity: number;
}
