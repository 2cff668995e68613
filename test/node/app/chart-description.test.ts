import { describe, expect, it } from 'vitest';
import { chartDescription, runText } from '../../../src/forecast/chart-description';
import { chartKeyAction } from '../../../src/forecast/chart-keys';

describe('the chart text alternative', () => {
  it.each([
    ['Калининград', '2026121912', 'Метеограмма на 48 часов для г. Калининград, прогноз от 19.12.2026 12:00 UTC'],
    ['Гродно', '2027010100', 'Метеограмма на 48 часов для г. Гродно, прогноз от 01.01.2027 00:00 UTC'],
    // A run stamp the page did not give in full names no run rather than a wrong one.
    ['Балтийск', '', 'Метеограмма на 48 часов для г. Балтийск'],
    ['Балтийск', '202612196', 'Метеограмма на 48 часов для г. Балтийск'],
    ['Балтийск', '20261219123', 'Метеограмма на 48 часов для г. Балтийск'],
    // The phone's place is no city: no "г." before it.
    ['Моё место: 12 км от г. Минск', '2026121912', 'Метеограмма на 48 часов для моего места (12 км от г. Минск), прогноз от 19.12.2026 12:00 UTC'],
  ])('%s, run stamp "%s": %s', (city, fdate, text) => {
    expect(chartDescription(city, fdate)).toBe(text);
  });

  it('reads the run stamp as day, month, year and hour in UTC', () => {
    expect(runText('2026063018')).toBe('30.06.2026 18:00 UTC');
    expect(runText('2026x63018')).toBeUndefined();
  });
});

describe('keys on the forecast area', () => {
  const key = (key: string, more: Partial<KeyboardEvent> = {}) =>
    chartKeyAction({ key, code: '', repeat: false, ctrlKey: false, altKey: false, metaKey: false, ...more });

  it.each([
    ['r', {}, 'reload'],
    ['R', {}, 'reload'],
    // The Russian layout types "к" on the R key.
    ['к', { code: 'KeyR' }, 'reload'],
    ['Enter', {}, 'menu'],
    ['r', { ctrlKey: true }, undefined],
    ['r', { metaKey: true }, undefined],
    ['Enter', { altKey: true }, undefined],
    ['r', { repeat: true }, undefined],
    ['Enter', { repeat: true }, undefined],
    ['к', { code: 'KeyL' }, undefined],
    [' ', {}, undefined],
  ] as const)('%s %j: %s', (name, more, action) => {
    expect(key(name, more)).toBe(action);
  });
});
