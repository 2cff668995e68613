/*
 * Checks the path of a city entry from the loaded catalogue to a selection: the catalogue must
 * hold a list, the list is sorted by name, and a chosen entry is reduced to three texts. Malformed
 * data must fail with a TypeError at whichever of these steps meets it. The last part covers the
 * one-line form in which an entry is written to a trace.
 */
import { describe, expect, it } from 'vitest';
import { catalogueCities, cityChoice, compareCityNames, entryText, sortCities } from '../../../src/cities/city-catalogue';

const names = (list: unknown[]) => list.map((c) => (c as { name: string }).name);
const cities = (...list: string[]) => list.map((name) => ({ name, row: '1', col: '2' }));

describe('the order of the city list', () => {
  // Names compare by code unit after folding to lower case. Small ё (U+0451) follows я (U+044F),
  // while capital Ё (U+0401) would stand before А (U+0410), so folding to upper case would move
  // Ёлки to the front.
  it.each([
    ['case is ignored', ['минск', 'Брест', 'АЛЬБЕРТИН'], ['АЛЬБЕРТИН', 'Брест', 'минск']],
    ['a name that begins another comes first', ['Светлогорск', 'Светлый', 'Свет'], ['Свет', 'Светлогорск', 'Светлый']],
    ['ё (U+0451) comes after я', ['Ёлки', 'Янтарный', 'Елово'], ['Елово', 'Янтарный', 'Ёлки']],
    ['Latin letters come before Cyrillic', ['Брест', 'Gdańsk', 'Zakopane', 'Антоново'], ['Gdańsk', 'Zakopane', 'Антоново', 'Брест']],
    ['by code unit, not by alphabet: ł after z', ['Łódź', 'Zabrze', 'Lublin'], ['Lublin', 'Zabrze', 'Łódź']],
    ['an empty list stays empty', [], []],
  ])('%s', (_name, given, sorted) => {
    expect(names(sortCities(cities(...given)))).toEqual(sorted);
  });

  // The sort works in place: toBe demands the same array object, so a caller holding the list sees
  // it reordered.
  it('sorts the given list itself, and sorting again changes nothing', () => {
    const list = cities('Минск', 'Брест', 'Гродно');
    expect(sortCities(list)).toBe(list);
    const once = names(list);
    sortCities(list);
    expect(names(list)).toEqual(once);
  });

  it.each([
    ['Брест', 'брест', 0],
    ['Брест', 'Брестский', -1],
    ['я', 'ё', -1],
    ['z', 'а', -1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareCityNames(a, b))).toBe(sign);
    // Negating a sign of 0 gives -0, which toBe tells apart from 0; "|| 0" turns it back into
    // plain 0.
    expect(Math.sign(compareCityNames(b, a))).toBe(-sign || 0);
  });
});

describe('catalogue checks', () => {
  it.each([
    ['no catalogue', undefined],
    ['no "cities"', { towns: [] }],
    ['"cities" is an object', { cities: {} }],
    ['"cities" is a text', { cities: 'Минск' }],
  ])('%s is a type failure', (_name, catalogue) => {
    expect(() => catalogueCities(catalogue as never)).toThrow(TypeError);
  });

  // A sort of one element has no pair to compare, so the entry's name must be checked apart from
  // the comparison.
  it.each([
    ['a text', 'Минск'],
    ['null', null],
    ['no name', { row: '1', col: '2' }],
    ['a numeric name', { name: 5, row: '1', col: '2' }],
  ])('an entry that is %s cannot be sorted, even alone', (_name, entry) => {
    expect(() => sortCities([entry])).toThrow(TypeError);
  });

  it.each([
    ['a numeric row', { name: 'Брест', row: 310, col: '2' }],
    ['no col', { name: 'Брест', row: '310' }],
    ['a numeric name', { name: 1, row: '1', col: '2' }],
  ])('a choice needs texts for all three: %s fails', (_name, entry) => {
    expect(() => cityChoice(entry)).toThrow(TypeError);
  });

  it('a choice takes the three texts and nothing else', () => {
    expect(cityChoice({ name: 'Брест', row: '310', col: '2', extra: true })).toEqual({ name: 'Брест', row: '310', col: '2' });
  });
});

describe('the trace form of an entry', () => {
  // Keys keep the order they have in the entry, texts stand without quotes, and a list is written
  // in square brackets.
  it.each([
    [{ name: 'Калининград', row: '339', col: '241' }, '{name: Калининград, row: 339, col: 241}'],
    [{ col: '1', name: 'Минск', row: '2' }, '{col: 1, name: Минск, row: 2}'],
    [{ name: 'Гданьск', tags: ['PL', 1], sea: true, note: null }, '{name: Гданьск, tags: [PL, 1], sea: true, note: null}'],
    [{}, '{}'],
  ])('%o is written %s', (entry, text) => {
    expect(entryText(entry)).toBe(text);
  });
});
