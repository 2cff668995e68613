/*
 * Follows a forecast link from address to city: the name is read from the "city" parameter, then
 * looked up in the catalogue as a whole name in any letter case. Neither step throws on bad input;
 * undefined stands for nothing found.
 */
import { describe, expect, it } from 'vitest';
import { findCity, linkedCityName } from '../../../src/cities/city-link';

/**
 * The last two entries are malformed: a search must pass over them without failing.
 */
const catalogue = {
  cities: [
    { name: 'Минск', row: '352', col: '355' },
    { name: 'Ёлка', row: '1', col: '2' },
    { name: 'Białystok', row: '380', col: '285' },
    { name: 'Без точки' },
    'не город',
  ],
};

describe('the forecast link', () => {
  // An empty parameter gives '' and a missing one undefined, so callers can tell the two apart. A
  // plus sign reads as a space.
  it.each([
    ['http://app.example/?city=%D0%9C%D0%B8%D0%BD%D1%81%D0%BA', 'Минск'],
    ['http://app.example/?city=Nowy+Targ&x=1', 'Nowy Targ'],
    ['http://app.example/?city=', ''],
    ['http://app.example/', undefined],
    ['http://app.example/?town=Минск', undefined],
  ])('reads the name from %s', (address, name) => {
    expect(linkedCityName(address)).toBe(name);
  });

  it.each([
    ['Минск', 'Минск'],
    ['минск', 'Минск'],
    ['МИНСК', 'Минск'],
    ['ёлка', 'Ёлка'],
    ['BIAŁYSTOK', 'Białystok'],
  ])('finds %s in any letter case', (name, found) => {
    expect(findCity(catalogue, name)?.name).toBe(found);
  });

  it('gives the grid point of the city as texts', () => {
    expect(findCity(catalogue, 'минск')).toEqual({ name: 'Минск', row: '352', col: '355' });
  });

  it.each([
    ['a name not in the catalogue', catalogue, 'Атлантида'],
    ['a part of a name', catalogue, 'Мин'],
    ['"е" for "ё"', catalogue, 'елка'],
    ['an entry without its grid point', catalogue, 'Без точки'],
    ['the empty name', catalogue, ''],
    ['no catalogue', undefined, 'Минск'],
    ['a catalogue without a list', { cities: 'Минск' }, 'Минск'],
  ])('finds nothing for %s', (_, data, name) => {
    expect(findCity(data, name)).toBeUndefined();
  });
});
