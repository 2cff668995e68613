import { describe, expect, it } from 'vitest';
import { chartDescription, runText } from '../../../src/forecast/chart/chart-description';
import { chartKeyAction } from '../../../src/forecast/view/chart-keys';
import { pointKind } from '../../../src/cities/selection-kind';
import { chartLook } from '../../../src/forecast/chart/chart-facts';

const SHORT = { width: 540, height: 660 };
const LONG = { width: 630, height: 660 };
/** A chart of that size and run, as its load found it. */
const chart = (fdate: string, size: { width: number; height: number }) => chartLook({ ...size, fdate, cut: false });
const hoursAfter = (fdate: string, hours: number) =>
  Date.UTC(Number(fdate.slice(0, 4)), Number(fdate.slice(4, 6)) - 1, Number(fdate.slice(6, 8)), Number(fdate.slice(8, 10))) + hours * 3_600_000;

describe('the chart text alternative', () => {
  it.each([
    // The chart's own length, the run, and the forecast hour going on now.
    ['Калининград', '2026121912', LONG, 6.5, 'Метеограмма на 78 часов для г. Калининград, прогноз от 19.12.2026 12:00 UTC, сейчас идёт 7-й час прогноза'],
    ['Гродно', '2026121918', SHORT, 1, 'Метеограмма на 60 часов для г. Гродно, прогноз от 19.12.2026 18:00 UTC, сейчас идёт 1-й час прогноза'],
    ['Гродно', '2026121918', SHORT, 60, 'Метеограмма на 60 часов для г. Гродно, прогноз от 19.12.2026 18:00 UTC, сейчас идёт 60-й час прогноза'],
    // The present outside the chart's hours (its first is still to come, its last is past).
    ['Гродно', '2027010100', LONG, 0.5, 'Метеограмма на 78 часов для г. Гродно, прогноз от 01.01.2027 00:00 UTC'],
    ['Гродно', '2027010100', LONG, 78.1, 'Метеограмма на 78 часов для г. Гродно, прогноз от 01.01.2027 00:00 UTC'],
    // A chart whose width is not its run's, or of a size the service does not draw: no hour, no length.
    ['Гродно', '2027010100', SHORT, 5, 'Метеограмма на 60 часов для г. Гродно, прогноз от 01.01.2027 00:00 UTC'],
    ['Гродно', '2027010100', { width: 800, height: 600 }, 5, 'Метеограмма для г. Гродно, прогноз от 01.01.2027 00:00 UTC'],
    // A run stamp the page did not give in full names no run rather than a wrong one.
    ['Балтийск', '', SHORT, 5, 'Метеограмма на 60 часов для г. Балтийск'],
    ['Балтийск', '202612196', SHORT, 5, 'Метеограмма на 60 часов для г. Балтийск'],
    ['Балтийск', '20261219123', SHORT, 5, 'Метеограмма на 60 часов для г. Балтийск'],
    ['Балтийск', '2026131906', SHORT, 5, 'Метеограмма на 60 часов для г. Балтийск'],
    // The phone's place is no city: no "г." before it.
    ['Моё место: 12 км от г. Минск', '2026121912', LONG, 2, 'Метеограмма на 78 часов для моего места (12 км от г. Минск), прогноз от 19.12.2026 12:00 UTC, сейчас идёт 2-й час прогноза'],
    ['Точка: 12 км от г. Минск', '2026121912', LONG, 2, 'Метеограмма на 78 часов для точки (12 км от г. Минск), прогноз от 19.12.2026 12:00 UTC, сейчас идёт 2-й час прогноза'],
  ])('%s, run stamp "%s", %j, %d h after the run: %s', (city, fdate, size, hours, text) => {
    const now = fdate.length === 10 && !fdate.includes('13') ? hoursAfter(fdate, hours) : Date.UTC(2026, 11, 19, 12);
    expect(chartDescription(pointKind(city), chart(fdate, size), now)).toBe(text);
  });

  it.each([
    ['a point', 'Точка: 9 км от г. Гвардейск'],
    ['a city', 'Минск'],
    ['the phone\'s place', 'Моё место: г. Минск'],
  ])('a kept place with its own name is spoken by that name alone: %s', (_, city) => {
    expect(chartDescription({ ...pointKind(city), ownName: 'Дача' }, chart('2026121912', LONG), Date.UTC(2026, 11, 19, 13))).toBe(
      'Метеограмма на 78 часов для места «Дача», прогноз от 19.12.2026 12:00 UTC, сейчас идёт 1-й час прогноза',
    );
  });

  it('reads the run stamp as day, month, year and hour in UTC', () => {
    expect(runText('2026063018')).toBe('30.06.2026 18:00 UTC');
    expect(runText('2026x63018')).toBeUndefined();
    expect(runText('2026063024')).toBeUndefined();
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
