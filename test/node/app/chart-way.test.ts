// The way from the run-date page's text to the chart's and the mask's addresses, as the
// loader, the page's first script and the service worker all take it.
import { describe, expect, it } from 'vitest';
import { chartStamp, readRun, readRunInHead, runPageAddress, wayOfRun } from '../../../src/forecast/chart/chart-way';
import { defaultChartTemplate } from '../../../src/weather-service/contract';
import { runStartMs } from '../../../src/weather-service/run-stamp';
import { chartPattern, runPagePattern } from '../../support/service-addresses';

/**
 * The page has to begin with exactly this text, single quotes included: one space before it and no
 * run is read.
 */
const TAG = "<script language='JavaScript'>";
const ORIGIN = 'https://meteo.example';
const POINT = { row: '352', col: '355' };
const page = (vars: string) => `${TAG}${vars}</script><p>Węzeł</p>`;

describe('from the run-date page to the chart and its mask', () => {
  // The stamp joins year, month, day and hour as the page gives them, whatever their order there:
  // without the day it is 20261206, with the hour 6 it is 202612196. In these cases the mask goes
  // by the hour text alone: 06 and 18 give the 540 mask, 00 the 630 one, and 07, 24 or a bare 6
  // none, while month 13 still gets a mask.
  it.each([
    ['a run of 18 UTC, 540 wide', page('var UM_SYYYY="2026";var UM_SMM="12";var UM_SDD="19";var UM_SST="18";'), '2026121918', Date.UTC(2026, 11, 19, 18), 'assets/images/mgram_mask_540.png'],
    ['a run of 00 UTC, 630 wide, its variables in any order', page('UM_SST="00";UM_SDD="01";UM_SMM="01";UM_SYYYY="2027";'), '2027010100', Date.UTC(2027, 0, 1), 'assets/images/mgram_mask_630.png'],
    // A stamp that names no run still goes into the address as the page gave it.
    ['a page without its day', page('UM_SYYYY="2026";UM_SMM="12";UM_SST="06";'), '20261206', undefined, 'assets/images/mgram_mask_540.png'],
    ['an hour that is no run hour', page('UM_SYYYY="2026";UM_SMM="12";UM_SDD="19";UM_SST="07";'), '2026121907', Date.UTC(2026, 11, 19, 7), undefined],
    ['an hour past the day', page('UM_SYYYY="2026";UM_SMM="12";UM_SDD="19";UM_SST="24";'), '2026121924', undefined, undefined],
    ['a month 13', page('UM_SYYYY="2026";UM_SMM="13";UM_SDD="19";UM_SST="06";'), '2026131906', undefined, 'assets/images/mgram_mask_540.png'],
    ['a one-digit hour', page('UM_SYYYY="2026";UM_SMM="12";UM_SDD="19";UM_SST="6";'), '202612196', undefined, undefined],
    ['a page that does not begin with the tag', ' ' + page('UM_SYYYY="2026";UM_SMM="12";UM_SDD="19";UM_SST="18";'), '', undefined, undefined],
  ])('%s', (_name, text, fdate, runMs, mask) => {
    const way = wayOfRun(readRun(text), defaultChartTemplate(ORIGIN), POINT, '1766170000');
    // The cast lets stamps that are not a full run through the pattern's type. An undefined mask
    // matches a missing one here, since toEqual treats them alike.
    expect(way).toEqual({ fdate, mask, chart: expect.stringMatching(chartPattern({ ...POINT, fdate: fdate as never, dummy: '1766170000' })) as unknown });
    expect(way.chart.startsWith(ORIGIN + '/')).toBe(true);
    // The stamp names a run only when it is ten digits of a real hour.
    expect(runStartMs(way.fdate)).toBe(runMs);
  });

  it('fills a template of the remote configuration as it stands', () => {
    // This template has no place for the chart's stamp, so the last argument, 1, appears nowhere
    // in the address.
    const way = wayOfRun(readRun(page('UM_SYYYY="2026";UM_SMM="12";UM_SDD="19";UM_SST="18";')), 'https://charts.example/m?d=%fdate%&p=%row%/%col%', POINT, '1');
    expect(way.chart).toBe('https://charts.example/m?d=2026121918&p=352/355');
  });

  it('addresses the run-date page of the point, and stamps a chart in whole seconds', () => {
    expect(runPageAddress(ORIGIN, POINT, '')).toMatch(runPagePattern({ row: 352, col: 355 }));
    // Milliseconds are cut down, not rounded: 1766131199.999 s gives 1766131199, not 1766131200.
    expect(chartStamp(1_766_131_199_999)).toBe('1766131199');
  });
});

describe("the run told by a page's first bytes", () => {
  const whole = page('var UM_SYYYY="2026";var UM_SMM="12";var UM_SDD="19";var UM_SST="18";');
  // A head counts only when all four values are complete. The cut two characters into "18" leaves
  // a quote and a 1, which must not be read as an hour. In the last case XUM_SMM stands first and
  // its ending matches UM_SMM, so the month is 11 and not 06.
  it.each([
    ['the whole page', whole, '2026121918'],
    ['the four variables and no more', whole.slice(0, whole.indexOf('</script>')), '2026121918'],
    ['the hour cut off inside its quotes', whole.slice(0, whole.indexOf('"18"') + 2), undefined],
    ['the tag alone', TAG, undefined],
    ['less than the tag', TAG.slice(0, 10), undefined],
    // Only the whole page can tell whether it says nothing of the run.
    ['another beginning', '<html>' + whole, undefined],
    ['a name ending another, as the whole page reads it', page('XUM_SMM="11";UM_SYYYY="2026";UM_SMM="06";UM_SDD="19";UM_SST="18";'), '2026111918'],
  ])('%s', (_name, head, fdate) => {
    expect(readRunInHead(head)?.fdate).toBe(fdate);
    // A head that is a beginning of the whole page must give the same stamp as that page; the last
    // case is a full page of its own and is compared with itself.
    if (fdate !== undefined) expect(readRun(whole.startsWith(head) ? whole : head).fdate).toBe(fdate);
  });
});
