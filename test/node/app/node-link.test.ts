// A node's own address, `/?row=R&col=C`: which node it opens, and as what.
import { describe, expect, it } from 'vitest';
import { linkedNode, nodeLinkTexts } from '../../../src/cities/node-address';
import { checkNodeLink, nodeChoice } from '../../../src/cities/node-link';
import { CITY_PLACES } from '../../../src/cities/city-places';

/**
 * Takes the query with its question mark, or an empty text for an address without one.
 */
const at = (query: string) => `https://app.example/${query}`;

describe('the address of a node', () => {
  // The order of the keys does not matter, and leading zeros are read as decimal, so "0339" is row
  // 339.
  it.each([
    ['a node', '?row=339&col=251', { row: 339, col: 251 }],
    ['the first node', '?row=0&col=0', { row: 0, col: 0 }],
    ['the last node', '?row=615&col=447', { row: 615, col: 447 }],
    ['leading zeros', '?row=0339&col=0251', { row: 339, col: 251 }],
    ['other keys beside', '?utm_source=x&col=251&row=339', { row: 339, col: 251 }],
  ])('%s opens it', (_, query, node) => {
    // The two ways of reading an address must agree: `linkedNode` gives the node at once, while
    // `nodeLinkTexts` followed by `checkNodeLink` can also say why there is none.
    expect(linkedNode(at(query))).toEqual(node);
    const texts = nodeLinkTexts(at(query))!;
    expect(checkNodeLink(texts.row, texts.col)).toEqual({ node });
  });

  // Only the digits 0 to 9 are accepted. Plain `Number` would take "3e2" as 300, " 339" and "+339"
  // as 339 and an empty text as 0, and so open a node nobody asked for. The plus sign is written
  // as %2B because a bare plus in a query is read as a space. When both keys are wrong, the two
  // reasons are joined with a semicolon, the row's first.
  it.each([
    ['a row past the grid', '?row=616&col=251', 'row 616 lies outside the grid (0–615)'],
    ['a column past the grid', '?row=339&col=448', 'col 448 lies outside the grid (0–447)'],
    ['both far out', '?row=99999&col=99999', 'row 99999 lies outside the grid (0–615); col 99999 lies outside the grid (0–447)'],
    ['a negative row', '?row=-1&col=251', 'row "-1" is not a whole number'],
    ['a fraction', '?row=339.5&col=251', 'row "339.5" is not a whole number'],
    ['a plus sign', '?row=%2B339&col=251', 'row "+339" is not a whole number'],
    ['an exponent', '?row=3e2&col=251', 'row "3e2" is not a whole number'],
    ['letters', '?row=abc&col=251', 'row "abc" is not a whole number'],
    ['spaces around', '?row=%20339&col=251', 'row " 339" is not a whole number'],
    ['Arabic-Indic digits', '?row=%D9%A3%D9%A3%D9%A9&col=251', 'row "٣٣٩" is not a whole number'],
    ['an empty row', '?row=&col=251', 'row "" is not a whole number'],
    ['no column', '?row=339', 'no col'],
    ['no row', '?col=251', 'no row'],
  ])('%s opens nothing', (_, query, error) => {
    expect(linkedNode(at(query))).toBeUndefined();
    const texts = nodeLinkTexts(at(query))!;
    expect(checkNodeLink(texts.row, texts.col)).toEqual({ error });
  });

  // One key of the pair is enough to make a node link, though a faulty one, as the last two cases
  // above show. With neither key there is nothing to report, hence undefined and not an error.
  it('an address without the keys is no node link', () => {
    expect(nodeLinkTexts(at('?city=Минск'))).toBeUndefined();
    expect(nodeLinkTexts(at(''))).toBeUndefined();
  });
});

describe('what a node opens as', () => {
  // The last entry is no object at all: a damaged entry must be passed over without stopping the
  // search for the others.
  const catalogue = { cities: [{ name: 'Минск', row: '352', col: '355' }, { name: 'Гвардейск', row: '338', col: '256' }, 'damaged'] };

  // The city is found by an exact match with its catalogue node, so 353/355, one row away from
  // Minsk at 352/355, is already a point. The node goes in as numbers and comes out as texts, as
  // the catalogue writes it.
  it.each([
    ['a catalogue city\'s own node: that city', { row: 352, col: 355 }, { kind: 'city', name: 'Минск', row: '352', col: '355' }],
    ['a node near a city: a point, without "г." before it', { row: 339, col: 251 }, { kind: 'point', where: '9 км от г. Гвардейск', row: '339', col: '251' }],
    ['the node of a city\'s place that is not its catalogue node: a point', { row: 353, col: 355 }, { kind: 'point', where: expect.any(String), row: '353', col: '355' }],
    ['a node far from every city: its coordinates', { row: 0, col: 0 }, { kind: 'point', where: expect.stringMatching(/^\d+\.\d\d° с\. ш\., /), row: '0', col: '0' }],
  ])('%s', (_, node, choice) => {
    expect(nodeChoice(catalogue, node, CITY_PLACES)).toEqual(choice);
  });

  // This is the node that opens as Minsk above; without the catalogue to match it against, it may
  // not be called a city, even though the city places are still given.
  it('without a catalogue, every node is a point', () => {
    expect(nodeChoice(undefined, { row: 352, col: 355 }, CITY_PLACES).kind).toBe('point');
  });
});
