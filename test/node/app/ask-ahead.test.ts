// Whether a start may ask for its forecast before its first load: the page's first script and
// the installed app's service worker both ask this one function.
import { describe, expect, it } from 'vitest';
import { startAskedAhead } from '../../../src/head-start/ask-ahead';

/**
 * The stored start that the table's cases begin from; its grid point is text, as in the results.
 */
const MINSK = { row: '352', col: '355', city: 'Минск', cut: true };

describe('what a start may ask for ahead', () => {
  // A city parameter, even an empty one, gives nothing. A full node link inside the grid replaces
  // row and col, drops leading zeros (0339 becomes 339) and adds linked, while city and cut stay
  // those of the stored start. Anything else returns the stored start: row 616 leaves 352 and 355
  // in place.
  it.each([
    ['the app opened plainly', 'https://app.example/', MINSK],
    ['other parameters of its address', 'https://app.example/?utm_source=home', MINSK],
    ['a forecast link', 'https://app.example/?city=%D0%9C%D0%B8%D0%BD%D1%81%D0%BA', undefined],
    ['a forecast link that names no city', 'https://app.example/?city=', undefined],
    ['a node link: its node, shown by the app only', 'https://app.example/?row=339&col=251', { ...MINSK, row: '339', col: '251', linked: true }],
    ['a node link with leading zeros', 'https://app.example/?row=0339&col=0251', { ...MINSK, row: '339', col: '251', linked: true }],
    ['a node link to the stored point itself, which keeps it as it is', 'https://app.example/?row=352&col=355', MINSK],
    ['a node link outside the grid, which changes nothing', 'https://app.example/?row=616&col=251', MINSK],
    ['a node link that is not a number, which changes nothing', 'https://app.example/?row=abc&col=251', MINSK],
    ['a node link without its column', 'https://app.example/?row=339', MINSK],
    ['a forecast link beside a node link, which it wins over', 'https://app.example/?city=%D0%9C%D0%B8%D0%BD%D1%81%D0%BA&row=339&col=251', undefined],
  ])('with %s', (_name, address, expected) => {
    expect(startAskedAhead(address, MINSK)).toEqual(expected);
  });

  // The address has no parameters, so the missing stored start alone decides the result.
  it('nothing without a stored start', () => {
    expect(startAskedAhead('https://app.example/', undefined)).toBeUndefined();
  });
});
