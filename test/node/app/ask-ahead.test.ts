// Whether a start may ask for its forecast before its first load: the page's first script and
// the installed app's service worker both ask this one function.
import { describe, expect, it } from 'vitest';
import { startAskedAhead } from '../../../src/forecast/ask-ahead';

const MINSK = { row: '352', col: '355', city: 'Минск', cut: true };

describe('what a start may ask for ahead', () => {
  it.each([
    ['the app opened plainly', 'https://app.example/', MINSK],
    ['other parameters of its address', 'https://app.example/?utm_source=home', MINSK],
    ['a forecast link', 'https://app.example/?city=%D0%9C%D0%B8%D0%BD%D1%81%D0%BA', undefined],
    ['a forecast link that names no city', 'https://app.example/?city=', undefined],
  ])('with %s', (_name, address, expected) => {
    expect(startAskedAhead(address, MINSK)).toEqual(expected);
  });

  it('nothing without a stored start', () => {
    expect(startAskedAhead('https://app.example/', undefined)).toBeUndefined();
  });
});
