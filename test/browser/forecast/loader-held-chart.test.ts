// A run-date page that answers other than 200 shows the chart held again, but only when
// it is the chart of the grid point now selected, in the cut state now asked for: another
// place's chart, or one cut otherwise, would be a wrong forecast under this one's name.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageEx } from '../../../src/forecast/image-holder';
import { _getPage, type LoadOwner } from '../../../src/forecast/loader';
import { resetState, state } from '../../../src/state/state';
import { ahead } from '../../../src/platform/ahead';
import { pngFile } from '../../support/pictures';
import { CHART_PATH } from '../../support/service-addresses';

const RUN_PAGE = "<script language='JavaScript'>var UM_SYYYY=\"2026\";var UM_SMM=\"12\";var UM_SDD=\"19\";var UM_SST=\"18\";</script>";
const CHART = pngFile({ width: 30, height: 200, depth: 8, channels: 3 });

/** The service: the run-date page with `pageStatus`, any chart with a 30 x 200 PNG. */
function service(pageStatus: () => number) {
  // The status is asked for at each page request, so a test makes the page fail between two loads
  // by assigning its variable. Chart requests are answered with 200 throughout.
  const fetch = vi.fn(async (url: URL | string) =>
    String(url).includes(CHART_PATH)
      ? new Response(CHART.slice(), { headers: { 'content-type': 'image/png' } })
      : new Response(RUN_PAGE, { status: pageStatus(), headers: { 'content-type': 'text/html' } }),
  );
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

// The selection and `ahead` are module-wide and outlive a test; a leftover in either could feed
// the next test's load.
beforeEach(() => {
  resetState();
  ahead.gets.clear();
  ahead.chart = undefined;
});

afterEach(() => {
  vi.unstubAllGlobals();
});

type Selection = readonly [row: string, col: string, cut: boolean];
const select = ([row, col, cut]: Selection) => Object.assign(state, { _row: row, _col: col, _adsRemoved: cut });

describe('a failing run-date page after a good chart', () => {
  it.each([
    ['the same point, uncut', ['339', '241', false], ['339', '241', false], 200],
    ['the same point, cut', ['339', '241', true], ['339', '241', true], 80],
    ['another row', ['339', '241', false], ['340', '241', false], undefined],
    ['another column', ['339', '241', false], ['339', '242', false], undefined],
    ['the cut switched on meanwhile', ['339', '241', false], ['339', '241', true], undefined],
    ['the cut switched off meanwhile', ['339', '241', true], ['339', '241', false], undefined],
  ] as const)('%s', async (_name, loaded, now, shownHeight) => {
    let status = 200;
    const fetch = service(() => status);
    // The same owner goes through both loads, because the chart held from the first one lives in
    // its `_imageEx`.
    const owner: LoadOwner = { _imageEx: new ImageEx(), _lastLoadTime: 0 };
    select(loaded);
    await _getPage(owner);
    status = 404;
    select(now);
    // A rejected load is turned into undefined, so one table column can state either the height
    // shown or that nothing is. The height of 80 is the 200 rows less the 120 cut off.
    const shown = await _getPage(owner).then((picture) => picture.height, () => undefined);
    expect(shown).toBe(shownHeight);
    // The single chart request is the first load's. The second neither fetches the chart anew nor
    // asks for that of the new selection.
    expect(fetch.mock.calls.filter(([url]) => String(url).includes(CHART_PATH))).toHaveLength(1);
  });

  it('a chart of the point selected again after another failed is shown again', async () => {
    let status = 200;
    service(() => status);
    const owner: LoadOwner = { _imageEx: new ImageEx(), _lastLoadTime: 0 };
    // Nothing is selected before this load, so it relies on the defaults set by resetState being
    // row 339, column 241, uncut; the last load finds the chart again under just these.
    await _getPage(owner);
    status = 404;
    select(['363', '295', false]);
    // The refusal must not throw the held chart away, nor relabel it with the new point.
    await expect(_getPage(owner)).rejects.toThrow();
    select(['339', '241', false]);
    expect((await _getPage(owner)).height).toBe(200);
  });

  it('nothing held: the load fails', async () => {
    service(() => 404);
    await expect(_getPage({ _imageEx: new ImageEx(), _lastLoadTime: 0 })).rejects.toThrow();
  });
});

describe("a load's picture carries its own chart's facts", () => {
  it.each([
    ['uncut', false],
    ['cut', true],
  ])('%s, and the held chart shown again carries those of the load that drew it', async (_name, cut) => {
    let status = 200;
    service(() => status);
    const owner: LoadOwner = { _imageEx: new ImageEx(), _lastLoadTime: 0 };
    state._adsRemoved = cut;
    const facts = { width: 30, height: 200, fdate: '2026121918', cut };
    expect((await _getPage(owner)).facts).toEqual(facts);
    // Another load has written the variables since; the picture shown again is still this chart.
    Object.assign(state, { _fdate: '2026121912', _imageWidth: 630, _imageHeight: 660 });
    status = 404;
    expect((await _getPage(owner)).facts).toEqual(facts);
  });
});
