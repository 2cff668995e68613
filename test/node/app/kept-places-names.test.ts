// The names a person gives kept places, and the stored list they are kept in.
import { describe, expect, it } from 'vitest';
import { OWN_NAME_ERRORS, checkOwnName } from '../../../src/places/own-name-check';
import { keptPlacesText, ownNameOf, parseKeptPlaces } from '../../../src/places/kept-list';
import { dropIndex, rowShift } from '../../../src/places/dialog/drag-order';

describe('a name of one\'s own', () => {
  // Trimming comes before the other checks: the tab at the end of the second name is dropped,
  // while a tab inside a name is refused below. Length is not counted in UTF-16 units: 24 letters
  // outside the BMP have a `length` of 48 and still pass.
  it.each([
    ['a short name', 'Дача', 'Дача'],
    ['trimmed', '  Дом у озера \t', 'Дом у озера'],
    ['24 characters', 'Ж'.repeat(24), 'Ж'.repeat(24)],
    ['24 letters outside the BMP, each one character', '𝔸'.repeat(24), '𝔸'.repeat(24)],
    ['Latin letters, digits and signs', 'Lake #2 (summer)', 'Lake #2 (summer)'],
    ['one character', 'A', 'A'],
  ])('%s is kept', (_, text, kept) => {
    expect(checkOwnName(text)).toEqual({ ownName: kept });
  });

  // The line break, tab and line separator sit inside the name because at its ends trimming would
  // remove them. NUL, DEL and U+0085 are not whitespace to JavaScript's `trim`, so even at the end
  // they stay and must be refused.
  it.each([
    ['empty', '', OWN_NAME_ERRORS.empty],
    ['blank', '   ', OWN_NAME_ERRORS.empty],
    ['25 characters', 'Ж'.repeat(25), OWN_NAME_ERRORS.long],
    ['25 letters outside the BMP', '𝔸'.repeat(25), OWN_NAME_ERRORS.long],
    ['a line break inside', 'Дом\nДача', OWN_NAME_ERRORS.control],
    ['a tab inside', 'Дом\tДача', OWN_NAME_ERRORS.control],
    ['a NUL', 'Дом\u0000', OWN_NAME_ERRORS.control],
    ['a DEL', 'Дом\u007f', OWN_NAME_ERRORS.control],
    ['a C1 control', 'Дом\u0085', OWN_NAME_ERRORS.control],
    ['a line separator', 'Дом\u2028Дача', OWN_NAME_ERRORS.control],
  ])('%s is refused', (_, text, error) => {
    expect(checkOwnName(text)).toEqual({ error });
  });

  it('a name that does not fit the title band\'s line is refused, whatever its length', () => {
    // A simple measure in place of real text widths. «Дача» has 4 characters and fits; «Дом за
    // рекой» has 12, well under the limit of 24, so only this callback can refuse it. The tests
    // above leave the callback out, and then no width is checked.
    const fits = (name: string) => name.length <= 10;
    expect(checkOwnName('Дача', fits)).toEqual({ ownName: 'Дача' });
    expect(checkOwnName('Дом за рекой', fits)).toEqual({ error: OWN_NAME_ERRORS.wide });
  });
});

/**
 * Rows and columns are kept as texts, the form in which the stored list holds them; a number in
 * their place is refused below.
 */
const MINSK = { row: '352', col: '355', name: 'Минск' };
const POINT = { row: '339', col: '251', name: 'Точка: 9 км от г. Гвардейск', ownName: 'Дача' };

describe('the stored list of kept places', () => {
  // Eight places is the most the list may hold. Those eight share one name and differ in their row
  // alone, so a repeated name is no duplicate. An unknown key does not spoil an entry; it is just
  // not carried over.
  it.each([
    ['an empty list', '[]', []],
    ['a city and a point with its own name', JSON.stringify([MINSK, POINT]), [MINSK, POINT]],
    ['8 places', JSON.stringify(Array.from({ length: 8 }, (_, i) => ({ ...MINSK, row: String(i) }))), Array.from({ length: 8 }, (_, i) => ({ ...MINSK, row: String(i) }))],
    ['keys it does not know, left out', JSON.stringify([{ ...MINSK, since: 2026 }]), [MINSK]],
  ])('%s is read', (_, text, places) => {
    expect(parseKeptPlaces(text)).toEqual(places);
    // What was read must survive being written and read again, so `keptPlacesText` may not produce
    // anything that `parseKeptPlaces` refuses.
    expect(parseKeptPlaces(keptPlacesText(places))).toEqual(places);
  });

  // Places are counted from 1 in the messages, so a bad second entry is "place 2". Reading is
  // stricter than typing: `checkOwnName` trims a name, but a stored own name with a space before
  // it counts as damaged. Two entries on one node are refused even when their names differ,
  // because the node identifies a kept place.
  it.each([
    ['text that is not JSON', '[{"row":', /not JSON/],
    ['an object instead of a list', JSON.stringify({ places: [MINSK] }), /not a list/],
    ['null', 'null', /not a list/],
    ['9 places', JSON.stringify(Array.from({ length: 9 }, (_, i) => ({ ...MINSK, row: String(i) }))), /9 places, more than 8/],
    ['an entry that is not an object', JSON.stringify([MINSK, 'Минск']), /place 2 is not an object/],
    ['a row as a number', JSON.stringify([{ ...MINSK, row: 352 }]), /place 1 has no node of the grid/],
    ['a row outside the grid', JSON.stringify([{ ...MINSK, row: '616' }]), /place 1 has no node of the grid/],
    ['a column that is not a whole number', JSON.stringify([{ ...MINSK, col: '35.5' }]), /place 1 has no node of the grid/],
    ['no name', JSON.stringify([{ row: '352', col: '355' }]), /place 1 has no name/],
    ['an empty name', JSON.stringify([{ ...MINSK, name: '' }]), /place 1 has no name/],
    ['an own name too long', JSON.stringify([{ ...POINT, ownName: 'Ж'.repeat(25) }]), /place 1 has a damaged own name/],
    ['an own name with a line break', JSON.stringify([{ ...POINT, ownName: 'До\nм' }]), /place 1 has a damaged own name/],
    ['an own name not trimmed', JSON.stringify([{ ...POINT, ownName: ' Дача' }]), /place 1 has a damaged own name/],
    ['an own name that is not a text', JSON.stringify([{ ...POINT, ownName: 7 }]), /place 1 has a damaged own name/],
    ['one node twice', JSON.stringify([MINSK, { ...MINSK, name: 'Точка: г. Минск' }]), /node 352\/355 twice/],
  ])('%s is refused whole', (_, text, reason) => {
    // One bad entry makes the call throw, so a caller gets either the complete list or an error,
    // and no shortened list that could later be saved over the full one.
    expect(() => parseKeptPlaces(text)).toThrow(reason);
  });

  // Neither the node nor the name is enough alone. The third case has the kept point's name on
  // another node, and the fourth has its node under the name of the phone's place; both must come
  // back without «Дача».
  it.each([
    ['a kept place with its own name', { row: '339', col: '251', name: POINT.name }, 'Дача'],
    ['a kept place without one', MINSK, undefined],
    ['another node', { row: '1', col: '2', name: POINT.name }, undefined],
    ['the phone\'s place at a kept point\'s node', { row: '339', col: '251', name: 'Моё место: 9 км от г. Гвардейск' }, undefined],
  ])('the own name of the selected point: %s', (_, selected, ownName) => {
    expect(ownNameOf([MINSK, POINT], selected)).toBe(ownName);
  });
});

describe('where a dragged place lands', () => {
  // Rows 50 px high, their middles at 25, 75, 125, 175.
  const middles = [25, 75, 125, 175];
  // The dragged row's middle moves by `dy` and is compared with the resting middles. From index 1,
  // 20 px brings it from 75 to 95, short of the next middle at 125, so it stays; 60 px brings it
  // to 135, and it lands at 2. From index 2, -55 px gives 70, above the middle at 75, so it lands
  // at 1. Moves beyond either end stop at the first or last index.
  it.each([
    ['held still', 1, 0, 1],
    ['moved less than half a row', 1, 20, 1],
    ['moved past the next row\'s middle', 1, 60, 2],
    ['moved to the end and beyond', 0, 500, 3],
    ['moved up past the first', 3, -200, 0],
    ['moved up one row', 2, -55, 1],
  ])('%s', (_, index, dy, to) => {
    expect(dropIndex(middles, index, dy)).toBe(to);
  });

  // Rows between the old and the new index move one row height towards the gap the dragged row
  // left. Dragging 0 to 2 moves rows 1 and 2 up by 50 and leaves row 3 alone; dragging 3 to 1
  // moves rows 1 and 2 down by 50. A row held over its own index gets no shift.
  it.each([
    // [row, from, to, shift]
    [1, 0, 2, -50],
    [2, 0, 2, -50],
    [3, 0, 2, 0],
    [0, 3, 1, 0],
    [1, 3, 1, 50],
    [2, 3, 1, 50],
    [2, 2, 2, 0],
  ])('row %i makes room while %i is held over %i: %i px', (i, from, to, shift) => {
    expect(rowShift(i, from, to, 50)).toBe(shift);
  });
});
