/*
 * Checks the keyboard side of pan and zoom in its two steps: keyCommand turns a key press into a
 * command or undefined, and placementAfterKey applies a command to a placement. Neither keeps
 * state, so the tests carry the placement from press to press themselves.
 */
import { describe, expect, it } from 'vitest';
import { keyCommand, placementAfterKey } from '../../../../../src/ui/pan-zoom/keys';

const press = (key: string) => ({ key, ctrlKey: false, altKey: false, metaKey: false });

describe('zoom and pan keys', () => {
  it.each([
    ['+', 'in'],
    ['=', 'in'],
    ['-', 'out'],
    ['0', 'reset'],
    ['ArrowLeft', { dx: -1, dy: 0 }],
    ['ArrowRight', { dx: 1, dy: 0 }],
    ['ArrowUp', { dx: 0, dy: -1 }],
    ['ArrowDown', { dx: 0, dy: 1 }],
    ['r', undefined],
    ['1', undefined],
  ] as const)('key %s: %j', (name, command) => {
    expect(keyCommand(press(name))).toEqual(command);
  });

  it.each(['ctrlKey', 'altKey', 'metaKey'] as const)('leaves "+" with %s to the browser', (modifier) => {
    // The plain press is checked first, so that the undefined below can only come from the
    // modifier.
    expect(keyCommand(press('+'))).toBe('in');
    expect(keyCommand({ ...press('+'), [modifier]: true })).toBeUndefined();
  });

  it('zooms around the centre, to 2× in two presses and no further than the limit', () => {
    let t = { scale: 1, x: 0, y: 0 };
    t = placementAfterKey('in', t, 200, 100, 5);
    t = placementAfterKey('in', t, 200, 100, 5);
    // Doubling around the centre of a 200 by 100 view gives the offsets 100 - 2 * 100 = -100 and
    // 50 - 2 * 50 = -50.
    expect(t.scale).toBeCloseTo(2, 12);
    // The centre (100, 50) stays where it was.
    expect(t.x).toBeCloseTo(-100, 9);
    expect(t.y).toBeCloseTo(-50, 9);
    // More presses than needed: the scale must stop at exactly 5, and below at exactly 1, not
    // merely near them.
    for (let i = 0; i < 5; i++) t = placementAfterKey('in', t, 200, 100, 5);
    expect(t.scale).toBe(5);
    for (let i = 0; i < 9; i++) t = placementAfterKey('out', t, 200, 100, 5);
    expect(t.scale).toBe(1);
  });

  it('moves by a tenth of the view per arrow, and 0 resets', () => {
    const t = { scale: 2, x: -100, y: -50 };
    // The view moves, so the content goes the other way: right takes a tenth of 200 from x, -100
    // to -120, and up adds a tenth of 100 to y, -50 to -40.
    expect(placementAfterKey({ dx: 1, dy: 0 }, t, 200, 100, 5)).toEqual({ scale: 2, x: -120, y: -50 });
    expect(placementAfterKey({ dx: 0, dy: -1 }, t, 200, 100, 5)).toEqual({ scale: 2, x: -100, y: -40 });
    expect(placementAfterKey('reset', t, 200, 100, 5)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
