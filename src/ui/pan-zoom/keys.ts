// The keyboard's zoom and pan of a pan-and-zoom view: "+" or "=" and "-" zoom around the
// centre, "0" resets, the arrows move the content. Keys with Ctrl, Alt or Meta stay the
// browser's (its own page zoom among them).

import { zoomed, type Placement } from './geometry';

export type KeyCommand = 'in' | 'out' | 'reset' | { dx: number; dy: number };

/** One key press zooms by this factor: from 1× to 2× in two presses, to 5× in five. */
const KEY_ZOOM_STEP = Math.SQRT2;
/** One arrow key press moves the content by this share of the view's width or height. */
const KEY_PAN_SHARE = 0.1;

/** What a key press means to a pan-and-zoom view; an arrow moves the view that way. */
export function keyCommand(e: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'altKey' | 'metaKey'>): KeyCommand | undefined {
  if (e.ctrlKey || e.altKey || e.metaKey) return undefined;
  switch (e.key) {
    case '+':
    case '=':
      return 'in';
    case '-':
      return 'out';
    case '0':
      return 'reset';
    case 'ArrowLeft':
      return { dx: -1, dy: 0 };
    case 'ArrowRight':
      return { dx: 1, dy: 0 };
    case 'ArrowUp':
      return { dx: 0, dy: -1 };
    case 'ArrowDown':
      return { dx: 0, dy: 1 };
    default:
      return undefined;
  }
}

/** Where a command puts content placed at `t` in a `width`×`height` view, before its edges are kept. */
export function placementAfterKey(command: KeyCommand, t: Placement, width: number, height: number, maxScale: number): Placement {
  const centre = { x: width / 2, y: height / 2 };
  if (command === 'in') return zoomed(t, centre, t.scale * KEY_ZOOM_STEP, maxScale);
  if (command === 'out') return zoomed(t, centre, t.scale / KEY_ZOOM_STEP, maxScale);
  if (command === 'reset') return { scale: 1, x: 0, y: 0 };
  return { scale: t.scale, x: t.x - command.dx * width * KEY_PAN_SHARE, y: t.y - command.dy * height * KEY_PAN_SHARE };
}
