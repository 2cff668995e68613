// The kind of the selected point, read from what the preferences (and the kept places) hold
// in the form every build has stored: the title it gets, and that storing it again writes
// the very same entries, so that an older build and the page's first script read them as before.
import { describe, expect, it } from 'vitest';
import { chosenPoint, shownPoint, storedPoint, type ChosenPoint } from '../../../src/cities/selection-kind';
import { ownNameOf, parseKeptPlaces } from '../../../src/places/kept-list';
import { titleBandText } from '../../../src/cities/title-band';

describe('the kind of a stored selection', () => {
  it.each<[string, string, ChosenPoint, string]>([
    ['a city', 'Минск', { kind: 'city', name: 'Минск', row: '352', col: '355' }, 'Прогноз на 48 часов для г. Минск'],
    ["the phone's place", 'Моё место: 9 км от г. Гвардейск', { kind: 'phone', where: '9 км от г. Гвардейск', row: '352', col: '355' }, 'Моё место: 9 км от г. Гвардейск'],
    ["the phone's place by its coordinates", 'Моё место: 59.92° с. ш., 10.78° в. д.', { kind: 'phone', where: '59.92° с. ш., 10.78° в. д.', row: '352', col: '355' }, 'Моё место: 59.92° с. ш., 10.78° в. д.'],
    ['a point', 'Точка: г. Минск', { kind: 'point', where: 'г. Минск', row: '352', col: '355' }, 'Точка: г. Минск'],
    // What no build wrote is read as before: a name without a node's beginning is a city's.
    ['an empty name', '', { kind: 'city', name: '', row: '352', col: '355' }, 'Прогноз на 48 часов для г. '],
    ['a beginning without its space', 'Моё место:Минск', { kind: 'city', name: 'Моё место:Минск', row: '352', col: '355' }, 'Прогноз на 48 часов для г. Моё место:Минск'],
    ['a beginning in other letter case', 'точка: г. Минск', { kind: 'city', name: 'точка: г. Минск', row: '352', col: '355' }, 'Прогноз на 48 часов для г. точка: г. Минск'],
    ['a beginning after a space', ' Точка: г. Минск', { kind: 'city', name: ' Точка: г. Минск', row: '352', col: '355' }, 'Прогноз на 48 часов для г.  Точка: г. Минск'],
    ['a beginning alone', 'Моё место: ', { kind: 'phone', where: '', row: '352', col: '355' }, 'Моё место: '],
  ])('%s ("%s")', (_, city, point, title) => {
    const stored = { city, row: '352', col: '355' };
    expect(chosenPoint(stored)).toEqual(point);
    expect(titleBandText(chosenPoint(stored))).toBe(title);
    expect(storedPoint(chosenPoint(stored))).toEqual(stored);
  });

  it('keeps a node that is no node of the grid as it was stored', () => {
    const stored = { city: 'Точка: г. Минск', row: 'x', col: '-1' };
    expect(chosenPoint(stored)).toEqual({ kind: 'point', where: 'г. Минск', row: 'x', col: '-1' });
    expect(storedPoint(chosenPoint(stored))).toEqual(stored);
  });

  it.each([
    ['a kept point', 'Точка: 9 км от г. Гвардейск', { kind: 'point', where: '9 км от г. Гвардейск' }],
    ["the phone's place kept", 'Моё место: 9 км от г. Гвардейск', { kind: 'phone', where: '9 км от г. Гвардейск' }],
    ['a kept city', 'Гвардейск', { kind: 'city', name: 'Гвардейск' }],
  ])('%s with an own name keeps its kind and is titled by that name alone', (_, name, kind) => {
    const kept = parseKeptPlaces(JSON.stringify([{ row: '339', col: '251', name, ownName: 'Дача' }]));
    const stored = { city: name, row: '339', col: '251' };
    const point = shownPoint(stored, ownNameOf(kept, { row: '339', col: '251', name }));
    expect(point).toEqual({ ...kind, row: '339', col: '251', ownName: 'Дача' });
    expect(titleBandText(point)).toBe('Дача');
    // Another automatic name at the kept node is not that kept place.
    expect(shownPoint({ ...stored, city: 'Точка: рядом' }, ownNameOf(kept, { row: '339', col: '251', name: 'Точка: рядом' })).ownName).toBeUndefined();
  });
});
