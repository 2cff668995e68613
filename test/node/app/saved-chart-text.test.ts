/*
 * Checks the Russian texts about a saved chart: the button label, the age of the run, the band and
 * the spoken name. Each is computed from a run stamp and, where age matters, a moment counted in
 * hours from that run's start.
 */
import { describe, expect, it } from 'vitest';
import { bandText, offerLabel, runAgeText, savedChartName } from '../../../src/forecast/saved/saved-chart-text';
import { runStartMs } from '../../../src/weather-service/run-stamp';
import { chartLook } from '../../../src/forecast/chart/chart-facts';

const RUN = '2026121906';
/**
 * Date.UTC counts months from zero, so 11 is December.
 */
const runStart = Date.UTC(2026, 11, 19, 6);
const hours = (n: number) => runStart + n * 3_600_000;

describe('what the app says about a saved chart', () => {
  it('names the run of the button by day, month and hour in UTC', () => {
    expect(runStartMs(RUN)).toBe(runStart);
    expect(offerLabel(RUN)).toBe('Показать сохранённый прогноз от 19.12 06:00 UTC');
    expect(offerLabel('2027010100')).toBe('Показать сохранённый прогноз от 01.01 00:00 UTC');
  });

  it.each([
    [0, 'менее часа назад'],
    [0.99, 'менее часа назад'],
    [1, '1 ч назад'],
    [5.5, '5 ч назад'],
    [47.9, '47 ч назад'],
    [48, '2 дн. назад'],
    [24 * 9 + 23, '9 дн. назад'],
  ])('a run %d hours old is %s', (age, text) => {
    // Ages are cut down, not rounded: 47.9 hours is 47, and 239 hours is 9 days. Days take over at
    // 48 hours.
    expect(runAgeText(RUN, hours(age))).toBe(text);
  });

  it('the band and the spoken name say it is a saved copy and how old its run is', () => {
    expect(bandText(RUN, hours(28))).toBe('Сохранённая копия: прогноз от 19.12 06:00 UTC, 28 ч назад');
    expect(savedChartName({ kind: 'city', name: 'Гродно' }, chartLook({ width: 540, height: 660, fdate: RUN, cut: false }), hours(28))).toBe(
      'Сохранённая копия. Метеограмма на 60 часов для г. Гродно, прогноз от 19.12.2026 06:00 UTC, сейчас идёт 28-й час прогноза, 28 ч назад',
    );
  });
});
