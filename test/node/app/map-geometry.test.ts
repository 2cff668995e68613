/*
 * Checks how the map is laid out on a screen, which labels it can show, which places it marks and
 * which map data it refuses. `fitGrid` gives the size of a cell and the offset at which the whole
 * grid fits the view; a placement of scale and shift is then applied on top, and `screenOf` and
 * `positionAt` go through both in opposite directions. The tests share one fit for a 360 by 600
 * view, so their pixel numbers hang together. Places come from the catalogue, the kept list or the
 * phone's selection, with rows and columns as texts that must name a node.
 */
import { describe, expect, it } from 'vitest';
import { decodeGridMap } from '../../../src/map/map-data';
import { cursorStep, fitGrid, movedNode, placeLabels, placementShowing, positionAt, screenOf } from '../../../src/map/map-geometry';
import { PHONE_PLACE_LABEL, catalogueMapPlaces, keptMapPlaces, phoneMapPlace } from '../../../src/map/map-places';
import { GRID_COLS, GRID_ROWS, gridFraction, nearestNode, nodeAt } from '../../../src/weather-service/grid';

const PHONE = { width: 360, height: 600 };
/**
 * With 448 columns and 616 rows the width decides: a cell is 360 / 448, about 0.804 px, the grid
 * is 495 px high, and 52.5 px stay free above and below it.
 */
const fit = fitGrid(PHONE.width, PHONE.height);
const UNZOOMED = { scale: 1, x: 0, y: 0 };
/**
 * The shift is in screen pixels and is added after scaling: screen x is `x + scale * fitted x`.
 * The grid's top edge, fitted at 52.5, therefore lands at -2100 + 8 * 52.5 = -1680.
 */
const ZOOMED = { scale: 8, x: -1500, y: -2100 };

describe('the map on the screen', () => {
  it('fits the whole grid into the view, centred, as large as it fits', () => {
    expect(fit.cell).toBeCloseTo(360 / GRID_COLS, 12);
    expect(fit.x).toBe(0);
    expect(fit.y).toBeCloseTo((600 - GRID_ROWS * fit.cell) / 2, 9);
    // A landscape view: the grid's height decides.
    const wide = fitGrid(800, 400);
    expect(wide.cell).toBeCloseTo(400 / GRID_ROWS, 12);
    expect(wide.y).toBe(0);
    expect(wide.x).toBeCloseTo((800 - GRID_COLS * wide.cell) / 2, 9);
  });

  // Whole numbers are the middles of cells, so the grid's outer edges lie half a cell beyond the
  // first and last nodes, at -0.5 and at the count less 0.5.
  it.each([
    ['the grid\'s outer corner', { row: -0.5, col: -0.5 }, UNZOOMED, { x: fit.x, y: fit.y }],
    ['the far corner', { row: GRID_ROWS - 0.5, col: GRID_COLS - 0.5 }, UNZOOMED, { x: 360, y: fit.y + GRID_ROWS * fit.cell }],
    ['the outer corner zoomed', { row: -0.5, col: -0.5 }, ZOOMED, { x: -1500 + 8 * fit.x, y: -2100 + 8 * fit.y }],
  ])('puts %s where the fit and the placement say', (_, position, t, expected) => {
    const p = screenOf(position, fit, t);
    expect(p.x).toBeCloseTo(expected.x, 9);
    expect(p.y).toBeCloseTo(expected.y, 9);
  });

  it.each([
    ['Kaliningrad', { lat: 54.7104, lon: 20.4522 }, ZOOMED],
    ['Minsk', { lat: 53.9006, lon: 27.559 }, UNZOOMED],
    ['Oslo', { lat: 59.9139, lon: 10.7522 }, { scale: 3, x: -100, y: -50 }],
  ])('takes the screen point of %s back to its node', (_, place, t) => {
    // A tap takes this way back: `positionAt` must undo both the placement and the fit, or the tap
    // would open a node beside the one drawn there. The three placements differ in scale and
    // shift, so a term left out of one direction shows.
    const back = positionAt(screenOf(gridFraction(place), fit, t), fit, t);
    expect(nodeAt(back)).toEqual(nearestNode(place));
  });

  // One pixel outside is about 1.24 cells here, enough to leave the edge cells, so the tap must
  // select nothing and not snap to the edge.
  it.each([
    ['above the grid', { x: 100, y: fit.y - 1 }],
    ['below the grid', { x: 100, y: fit.y + GRID_ROWS * fit.cell + 1 }],
  ])('finds no node for a point %s', (_, p) => {
    expect(nodeAt(positionAt(p, fit, UNZOOMED))).toBeUndefined();
  });

  // The step shrinks as the map is enlarged. Unzoomed, 16 / 0.804 rounds to 20 cells; at scale 12
  // it is 1.66, so 2; at scale 40 it is 0.498, which would round to 0 and leave the cursor stuck,
  // so 1 is the least. Moving from 3/440 by -5 and 20 would give -2/460, which is held at 0/447.
  it('moves the keyboard\'s cursor by about 16 px, at least a cell, and keeps it in the grid', () => {
    expect(cursorStep(fit, UNZOOMED)).toBe(Math.round(16 / fit.cell));
    expect(cursorStep(fit, { scale: 12, x: 0, y: 0 })).toBe(2);
    expect(cursorStep(fit, { scale: 40, x: 0, y: 0 })).toBe(1);
    expect(movedNode({ row: 3, col: 440 }, -5, 20)).toEqual({ row: 0, col: GRID_COLS - 1 });
  });

  // The margin is 32 px. A point at x 350 must come back to 360 - 32 = 328, a shift of -22; one at
  // y -40 must come down to 32, a shift of 72. The scale stays as it was, and a point already
  // inside the margin moves nothing.
  it.each([
    ['inside the margin', { x: 100, y: 100 }, { x: 0, y: 0 }],
    ['past the right edge', { x: 350, y: 100 }, { x: -22, y: 0 }],
    ['above the top', { x: 100, y: -40 }, { x: 0, y: 72 }],
  ])('pans just enough to show a point %s', (_, p, shift) => {
    const t = placementShowing(p, ZOOMED, PHONE.width, PHONE.height, 32);
    expect({ x: t.x - ZOOMED.x, y: t.y - ZOOMED.y, scale: t.scale }).toEqual({ ...shift, scale: 8 });
  });
});

describe('the labels', () => {
  // Boxes are given by their top left corner. A label 14 px high at y 93 is thus centred on a dot
  // at y 100, and x 105 starts it just right of a dot at x 100.
  const box = (x: number, y: number, width = 40) => ({ x, y, width, height: 14 });
  const dot = (x: number, y: number) => ({ x: x - 2, y: y - 2, width: 4, height: 4 });

  it('names each place where there is room: beside its dot, else on the other side, never over a label or out of the view', () => {
    const candidates = [
      [box(105, 93), box(55, 93)],
      [box(105, 100), box(55, 100)], // its right side would cover the first label
      [box(345, 293), box(295, 293)], // its right side leaves the view
      [box(105, 97), box(55, 97)], // both sides covered by labels
    ];
    const dots = [dot(100, 100), dot(100, 107), dot(340, 300), dot(100, 104)];
    // The result holds, per place, the index of the candidate box taken, or undefined for no
    // label. Earlier places choose first: the first label fills y 93 to 107 on the right, so the
    // second goes left, and the fourth finds both sides taken.
    expect(placeLabels(candidates, dots, 360, 600)).toEqual([0, 1, 1, undefined]);
  });

  // The order of the places is their rank. In the first call the first label spans x 105 to 145
  // and covers the second dot at 118 to 122, which is allowed. In the second call the second
  // place's only box, x 85 to 125, would run over the first dot and the first label, so it stays
  // unnamed.
  it('lets a label cover a less wanted place\'s dot when it has no other room, and never a more wanted one\'s', () => {
    expect(placeLabels([[box(105, 93)], [box(125, 150)]], [dot(100, 100), dot(120, 100)], 360, 600)).toEqual([0, 0]);
    expect(placeLabels([[box(55, 93)], [box(85, 95)]], [dot(100, 100), dot(80, 130)], 360, 600)).toEqual([0, undefined]);
  });

  // The labels do not touch one another, so the spacing alone decides. The second dot is 20 px
  // from the first, under 28, and loses its name; the third is 70 px from the first and keeps it.
  it('names no two places closer together than the spacing', () => {
    const candidates = [[box(105, 93)], [box(105, 113)], [box(105, 163)]];
    const dots = [dot(100, 100), dot(100, 120), dot(100, 170)];
    expect(placeLabels(candidates, dots, 360, 600, 28)).toEqual([0, undefined, 0]);
    expect(placeLabels(candidates, dots, 360, 600, 0)).toEqual([0, 0, 0]);
  });
});

describe('the places on the map', () => {
  const catalogue = {
    cities: [
      { name: 'Минск', row: '352', col: '355' },
      { name: 'Калининград', row: '339', col: '241' },
      { name: 'Нигде', row: '10', col: '20' },
      { name: 'Сломанный', row: 'x', col: '20' },
    ],
  };

  // Kaliningrad comes before Minsk although the catalogue lists them the other way round. Its mark
  // sits at the fractional position of the city itself, not at the catalogue's node. The entry
  // whose row is "x" is dropped without an error.
  it('puts the catalogue\'s cities at their own places, in the order of the cities\' places; a city without one at its node', () => {
    const places = catalogueMapPlaces(catalogue);
    expect(places.map((p) => p.name)).toEqual(['Калининград', 'Минск', 'Нигде']);
    expect(places[0].at).toEqual(gridFraction({ lat: 54.7104, lon: 20.4522 }));
    expect(places[2].at).toEqual({ row: 10, col: 20 });
    expect(catalogueMapPlaces(undefined)).toEqual([]);
  });

  // The three selections share one node, so only the name can tell the phone's place from a city
  // or a point of the map.
  it.each([
    ['the phone\'s place', 'Моё место: 9 км от г. Гвардейск', { name: PHONE_PLACE_LABEL, at: { row: 339, col: 251 }, kind: 'phone' }],
    ['a city', 'Гвардейск', undefined],
    ['a point of the map', 'Точка: 9 км от г. Гвардейск', undefined],
  ])('shows %s as the phone\'s place only when it is one', (_, name, expected) => {
    expect(phoneMapPlace({ _city: name, _row: '339', _col: '251' })).toEqual(expected);
  });

  // The label «Точка: » in front of a point's name is cut off on the map, and an own name takes
  // the place of the whole text. A node outside the grid is skipped here, where `parseKeptPlaces`
  // would throw.
  it('names a kept place by its own name, else by where it is', () => {
    expect(
      keptMapPlaces([
        { row: '339', col: '251', name: 'Точка: 9 км от г. Гвардейск' },
        { row: '352', col: '355', name: 'Минск', ownName: 'Дом' },
        { row: '999', col: '1', name: 'Вне сетки' },
      ]),
    ).toEqual([
      { name: '9 км от г. Гвардейск', at: { row: 339, col: 251 }, kind: 'kept' },
      { name: 'Дом', at: { row: 352, col: 355 }, kind: 'kept' },
    ]);
  });
});

describe('the map data', () => {
  // The second case lacks `lakes`. In the last one the coordinates are numerals written as texts,
  // which must be refused and not converted.
  it.each([
    ['no object', null],
    ['no lines', { unitsPerCell: 10, rows: 616, cols: 448, land: [[1, 2]], borders: [] }],
    ['a unit of none', { unitsPerCell: 0, rows: 616, cols: 448, land: [], borders: [], lakes: [] }],
    ['a line of texts', { unitsPerCell: 10, rows: 616, cols: 448, land: [['1', '2']], borders: [], lakes: [] }],
  ])('is refused with %s', (_, json) => {
    expect(() => decodeGridMap(json)).toThrow(TypeError);
  });
});
