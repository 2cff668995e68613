/*
 * Checks with fixed examples how four variables on a page become the run stamp, and how the page
 * and chart addresses are built from the app's state. The page examples go straight into the
 * reading functions, except the demo service's page, which is decoded from bytes first. The
 * address tests write to the shared state object and then call the builder, which reads it and
 * writes its time stamp back to _dummy. That state has to be reset before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _getMeteoJSVarS, _makeURL, pageAddress } from '../../../src/forecast/loader';
import { pageRunStamp } from '../../../src/forecast/chart/chart-way';
import { fillTemplate } from '../../../src/weather-service/contract';
import { RUN_PAGE_PATH, chartPattern, runPagePattern } from '../../support/service-addresses';
import { resetState, state } from '../../../src/state/state';
import { decodeBodyText } from '../../../src/platform/http';
import { RUN_PAGE_CONTENT_TYPE, runPage } from '../../../server/demo/run-page';

const TAG = "<script language='javascript'>";
/**
 * Joined in this order, the values give 2026 + 06 + 09 + 18 = 2026060918, the stamp expected
 * below.
 */
const vars = 'var UM_SYYYY="2026"; var UM_SMM="06"; var UM_SDD="09"; var UM_SST="18";';
/** The service's own form: capital letters in the tag, one line, unpadded numbers first, more script after. */
const REAL_PAGE =
  "<script language='JavaScript'>var UM_YYYY=2013;var UM_MM=7;var UM_DD=9;var UM_ST=12;" +
  'var UM_SYYYY="2013";var UM_SMM="07";var UM_SDD="09";var UM_SST="12";\n' +
  'function um_go(row, col) { um_show(row, col); }\n</script>\n<html><body>Węzeł</body></html>\n';

describe('run stamp from the page', () => {
  it.each([
    ['the four variables after the tag', `${TAG}\n${vars}`, '2026060918'],
    ['the tag in capitals', `<SCRIPT LANGUAGE='JavaScript'>${vars}`, '2026060918'],
    ["the service's one line with the unpadded numbers first", REAL_PAGE, '2013070912'],
    ['a leading space', ` ${TAG}${vars}`, ''],
    ['a leading line break', `\n${TAG}${vars}`, ''],
    ['a byte-order mark', `\ufeff${TAG}${vars}`, ''],
    ['the tag with double quotes', `<script language="javascript">${vars}`, ''],
    ['any order, anywhere after the tag', `${TAG}<p>x</p>UM_SST="00";UM_SDD="31";foo;UM_SMM="12";UM_SYYYY="2025"`, '2025123100'],
    ['no variables', `${TAG}<body></body>`, ''],
    ['the empty page', '', ''],
  ])('%s', (_name, page, stamp) => {
    expect(pageRunStamp(page)).toBe(stamp);
  });

  it("reads the demo service's page, ISO-8859-2 bytes decoded as the loader decodes them", () => {
    const bytes = runPage({ row: 339, col: 241 }, Date.parse('2026-03-05T00:00:00Z'), '0u', 'en');
    const page = decodeBodyText(bytes, RUN_PAGE_CONTENT_TYPE);
    // The variables are plain ASCII and would read the same under a wrong character set. Only the
    // Polish letters show that the decoding worked.
    expect(page).toContain('Długość');
    expect(pageRunStamp(page)).toBe('2026030500');
  });

  // An empty result has two meanings here: the variable was found with no digits, or it was not
  // found.
  it.each([
    ['leading zeros stay', 'UM_SMM="06"', '06'],
    ['single quotes are skipped for a later good one', `UM_SMM='05' UM_SMM="07"`, '07'],
    ['spaces around = are skipped', 'UM_SMM = "05" UM_SMM="08"', '08'],
    ['non-digits are skipped', 'UM_SMM="1a" UM_SMM="09"', '09'],
    ['a name ending another name matches inside it', 'XUM_SMM="11" UM_SMM="06"', '11'],
    ['the name is case-sensitive', 'um_smm="04" UM_SMM="10"', '10'],
    ['empty digits are found', 'UM_SMM=""', ''],
    ['non-ASCII digits are not digits', 'UM_SMM="٠٦" UM_SMM="03"', '03'],
    ['not found', 'UM_SDD="01"', ''],
  ])('%s', (_name, body, value) => {
    expect(_getMeteoJSVarS(TAG + body, 'UM_SMM')).toBe(value);
  });
});

describe('addresses', () => {
  beforeEach(() => resetState());

  it('the page address carries ntype, row, col and lang of the initial state, in order', () => {
    expect(new URL(pageAddress()).pathname).toBe(RUN_PAGE_PATH);
    expect(pageAddress()).toMatch(runPagePattern({ row: 339, col: 241 }));
  });

  it('the chart address fills every placeholder and stamps whole seconds', () => {
    // One millisecond before the next second: cutting off gives 1766131199, while rounding would
    // give 1766131200.
    vi.spyOn(Date, 'now').mockReturnValue(1_766_131_199_999);
    state._fdate = '2025121906';
    expect(_makeURL()).toMatch(chartPattern({ fdate: '2025121906', row: 339, col: 241, dummy: '1766131199' }));
    expect(state._dummy).toBe('1766131199');
    // Puts the real clock back for the tests that follow.
    vi.restoreAllMocks();
  });

  it('a template without %dummy% gives no stamp but still updates _dummy', () => {
    state._imageUrlTemplate = 'https://charts.example/m.php?r=%row%&c=%col%&d=%fdate%';
    state._fdate = '2025121900';
    expect(_makeURL()).toBe('https://charts.example/m.php?r=339&c=241&d=2025121900');
    expect(state._dummy).toMatch(/^\d{10}$/);
  });

  it('values go in literally, without encoding or replacement patterns', () => {
    // As a replacement string in String.replace, $& would insert the matched placeholder, giving
    // x=%row%. Here it must come out as typed, in both places.
    state._row = '1 2&x=$&';
    expect(fillTemplate('a=%row%;b=%row%', { row: state._row })).toBe('a=1 2&x=$&;b=1 2&x=$&');
  });
});
