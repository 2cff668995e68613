// What the chart's gestures mean at their end: a fast swipe down reloads the forecast, one
// with two fingers never does. The rule is a pure function, so it is tested alone.

import { debugPrintEx } from '../../platform/log';
import type { InteractionEnd, InteractionStart, InteractionUpdate } from '../../ui/pan-zoom/interaction';

export type EndDecision = 'reload' | 'swipe' | 'none';

/** What the end of an interaction on the chart means. */
export function decideInteractionEnd(twoFingers: boolean, scaleVelocity: number, velocityY: number): EndDecision {
  if (twoFingers || scaleVelocity === 0.0) return 'none';
  return velocityY > 1000.0 ? 'reload' : 'swipe';
}

/** The gesture handlers of one chart view, sharing its two-finger flag. */
export class ChartGestures {
  twoFingers = false;

  constructor(private readonly reload: () => void) {}

  start = ({ pointerCount }: InteractionStart) => {
    if (pointerCount === 2) this.twoFingers = true;
  };

  update = ({ pointerCount }: InteractionUpdate) => {
    if (pointerCount === 2) this.twoFingers = true;
  };

  end = ({ velocity, scaleVelocity }: InteractionEnd) => {
    const decision = decideInteractionEnd(this.twoFingers, scaleVelocity, velocity.y);
    if (decision === 'reload') {
      this.reload();
      debugPrintEx('>>> Swipe Down (Reload) <<<');
    } else if (decision === 'swipe') {
      debugPrintEx('>>> Swipe Down <<<');
    }
    this.twoFingers = false;
  };
}
