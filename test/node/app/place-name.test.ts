/*
 * Checks how a node is put into words and what an answer from the phone's positioning leads to. A
 * place is first moved to its nearest node; the node is then named by the city in its cell, by the
 * distance to a near city, or by its coordinates when no city is near enough or the text would be
 * too long. `pointKind` reads the kind back from the finished name, so the words at its start
 * matter to the program and not only to the reader. `placeOutcome` joins these steps and adds the
 * messages for a failed, rough or outside fix.
 */
import { describe, expect, it } from 'vitest';
import { CITY_PLACES } from '../../../src/cities/city-places';
import { MAX_NAME_LENGTH, coordinatesText, distanceKm, nearestCity, placeName, pointName, type CityPlace } from '../../../src/cities/place-name';
import { pointKind } from '../../../src/cities/selection-kind';
import { placeOutcome } from '../../../src/cities/phone-place';
import { gridPosition, nearestNode } from '../../../src/weather-service/grid';

describe('the distance between two places', () => {
  it.each([
    ['a place and itself', { lat: 54.71, lon: 20.45 }, { lat: 54.71, lon: 20.45 }, 0],
    ['one degree of latitude', { lat: 54, lon: 20 }, { lat: 55, lon: 20 }, 111.2],
    ['one degree of longitude at 60 N, half as long', { lat: 60, lon: 10 }, { lat: 60, lon: 11 }, 55.6],
    ['Kaliningrad to Minsk', { lat: 54.7104, lon: 20.4522 }, { lat: 53.9006, lon: 27.559 }, 467],
  ])('%s: %f km', (_, a, b, km) => {
    // The second argument is a number of decimals, and the allowed error is half a unit of the
    // last one: 0.5 km for the short distances, and 5 km at -1 for Kaliningrad to Minsk, whose
    // expected value is rounded.
    expect(distanceKm(a, b)).toBeCloseTo(km, km > 200 ? -1 : 0);
    expect(distanceKm(b, a)).toBeCloseTo(distanceKm(a, b), 9);
  });
});

describe('the name of the phone\'s place', () => {
  // Names are made for the node and not for the exact place, which is why Oslo at 59.9139, 10.7522
  // is written as 59.92 and 10.78 below. The places used with it lie inside the grid, so there is
  // a node.
  const node = (lat: number, lon: number) => nearestNode({ lat, lon })!;

  it.each([
    // The city's own cell names the city, whatever the catalogue's point for it.
    ['in the centre of Kaliningrad', 54.7104, 20.4522, 'Моё место: г. Калининград'],
    ['in Minsk', 53.9006, 27.559, 'Моё место: г. Минск'],
    ['between Kaliningrad and Chernyakhovsk', 54.617, 21.22, 'Моё место: 9 км от г. Гвардейск'],
    ['on the Hel peninsula', 54.6967, 18.6786, 'Моё место: 22 км от г. Гдыня'],
    ['on the Curonian Spit', 55.158, 20.853, 'Моё место: 33 км от г. Зеленоградск'],
    // The longest name of the catalogue: in its cell it fits one line of a 360 px phone...
    ['in Gorzów Wielkopolski', 52.7325, 15.2369, 'Моё место: г. Гожув-Велькопольски'],
    // ...with the distance it would not: the coordinates instead.
    ['beside Gorzów Wielkopolski', 52.8, 15.4, 'Моё место: 52.80° с. ш., 15.40° в. д.'],
    ['beside Krasnoznamensk', 54.8, 22.2, 'Моё место: 23 км от г. Краснознаменск'],
    // No city within 50 km: the node's coordinates.
    ['in Oslo', 59.9139, 10.7522, 'Моё место: 59.92° с. ш., 10.78° в. д.'],
  ])('%s: %s', (_, lat, lon, name) => {
    expect(placeName(node(lat, lon), CITY_PLACES)).toBe(name);
    // The name is all that `pointKind` gets, so a changed beginning would turn the phone's place
    // into another kind of selection.
    expect(pointKind(name).kind).toBe('phone');
    expect(name.length).toBeLessThanOrEqual(MAX_NAME_LENGTH);
    // "г." stands only before a city of the catalogue.
    const city = /г\. (.+)$/.exec(name)?.[1];
    // A name made of coordinates has no «г. » in it, so there is no match and nothing to look up.
    if (city) expect(CITY_PLACES.map(([cityName]) => cityName)).toContain(city);
  });

  it('names a node that is not the phone\'s place as a point, by the same rule', () => {
    const minsk = node(53.9006, 27.559);
    expect(pointName(minsk, CITY_PLACES)).toBe('Точка: г. Минск');
    expect(pointName(node(59.9139, 10.7522), CITY_PLACES)).toBe('Точка: 59.92° с. ш., 10.78° в. д.');
  });

  // With an empty list there is no nearest city, and the name must fall back to the coordinates
  // without failing.
  it('names a node by its coordinates when there are no cities', () => {
    expect(placeName({ row: 339, col: 241 }, [])).toBe(`Моё место: ${coordinatesText(gridPosition({ row: 339, col: 241 }))}`);
  });

  it('takes the nearer of two cities, and says whether the node\'s cell holds it', () => {
    // The farther city is listed first, so taking the first entry instead of the nearest would
    // fail. From 54.71 to 54.8 is 0.09 degrees of latitude, at 111.2 km a degree about 10 km.
    const cities: CityPlace[] = [['Далёкий', 55.5, 21.5], ['Близкий', 54.71, 20.45]];
    expect(nearestCity(node(54.71, 20.45), cities)).toMatchObject({ name: 'Близкий', inCell: true });
    expect(nearestCity(node(54.8, 20.45), cities)).toMatchObject({ name: 'Близкий', inCell: false });
    // 10 km from the place, and the node lies within half a cell (under 3 km) of the place.
    expect(Math.abs(nearestCity(node(54.8, 20.45), cities)!.km - 10)).toBeLessThan(3);
  });

  // The sign turns into the letters for the side of the world, and the number is written without
  // it. Zero counts as east.
  it.each([
    [54.7104, 20.4522, '54.71° с. ш., 20.45° в. д.'],
    [52.005, -3.5, '52.01° с. ш., 3.50° з. д.'],
    [-1.2, 0, '1.20° ю. ш., 0.00° в. д.'],
  ])('writes %f, %f as %s', (lat, lon, text) => {
    expect(coordinatesText({ lat, lon })).toBe(text);
  });

  // Kinds are told apart by the name's text alone, so a city whose name looked like a point's
  // would be taken for one.
  it('never names a place like a city of the catalogue', () => {
    for (const [name] of CITY_PLACES) expect(pointKind(name).kind).toBe('city');
  });
});

describe('what a position answer selects', () => {
  const between = { lat: 54.617, lon: 21.22 };
  // Node 339/251 is the one nearest to the place above, and `where` is its name without the words
  // for the phone's place.
  const choice = { kind: 'phone', where: '9 км от г. Гвардейск', row: '339', col: '251' };
  // An outcome carries a `choice` when a node can be selected, or else a message for the person
  // and a line for the log. The browser's own detail goes only into the log line, even when it is
  // empty.
  it.each([
    ['a fix between cities', { place: between, accuracyM: 50 }, { choice }],
    ['a fix outside the grid', { place: { lat: 41.9, lon: 12.5 }, accuracyM: 50 }, { message: 'Это место вне области прогноза', logLine: '<!> Location: outside the model grid' }],
    ['a refusal', { failure: 'denied', detail: 'User denied Geolocation' }, { message: 'Нет доступа к местоположению', logLine: '<!> Location: denied: User denied Geolocation' }],
    ['no fix in time', { failure: 'timeout', detail: 'Timeout expired' }, { message: 'Местоположение не определилось вовремя', logLine: '<!> Location: timeout: Timeout expired' }],
    ['no position to be had', { failure: 'unavailable', detail: '' }, { message: 'Местоположение сейчас не определить', logLine: '<!> Location: unavailable: ' }],
  ] as const)('%s', (_, answer, outcome) => {
    expect(placeOutcome(answer)).toEqual(outcome);
  });

  // How close the browser says its fix is, against the grid's 4 km step.
  const rough = (km: number) => ({ choice, message: `Место определено приблизительно: ±${km} км` });
  // A fix this rough brings no `choice`, so nothing gets selected. The message rounds to whole
  // kilometres, while the log keeps the metres as given.
  const tooRough = (km: number, m: number) => ({ message: `Место определено слишком неточно: ±${km} км`, logLine: `<!> Location: too rough a fix: ±${m} m` });
  // Both limits include their own value: up to 4,000 m the place is taken silently, up to 20,000 m
  // it is taken with a warning, and beyond that it is refused. At 20,300 m the message says 20 km,
  // the same figure as at the limit, yet the fix is refused, since the unrounded metres decide.
  // Infinity is refused without a figure, and NaN, for which comparisons are false, passes as if
  // no accuracy had been given.
  it.each([
    ['satellites, 10 m', 10, { choice }],
    ['a cell tower, 1.5 km', 1_500, { choice }],
    ['one step of the grid, 4 km', 4_000, { choice }],
    ['just over a step, 4.2 km', 4_200, rough(4)],
    ['a town\'s Wi-Fi guess, 12.6 km', 12_600, rough(13)],
    ['five steps, 20 km', 20_000, rough(20)],
    ['just over, 20.3 km', 20_300, tooRough(20, 20_300)],
    ['the network\'s address, 150 km', 150_000, tooRough(150, 150_000)],
    ['no bound at all', Infinity, { message: 'Место определено слишком неточно', logLine: '<!> Location: too rough a fix: ±Infinity m' }],
    ['no number given', NaN, { choice }],
  ])('a fix to within %s', (_, accuracyM, outcome) => {
    expect(placeOutcome({ place: between, accuracyM })).toEqual(outcome);
  });

  // The accuracy has to be looked at before the grid: a place known only to within 90 km may in
  // truth lie inside the grid.
  it('a rough fix outside the grid is refused for its roughness, the surer reason', () => {
    expect(placeOutcome({ place: { lat: 41.9, lon: 12.5 }, accuracyM: 90_000 })).toMatchObject({ message: 'Место определено слишком неточно: ±90 км' });
  });
});
