// What the first script's early chart must keep: nothing before its mask and the remote
// configuration, nothing when that configuration moves the charts, nothing that is not a
// picture, a stored cut shown cut; and the holder takes that very picture over.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showFirstChart, watchFirstChart } from '../../../src/head-start/first-chart';
import { askMask, askMaskFor } from '../../../src/head-start/masks';
import { maskOfRunHour, readRun } from '../../../src/forecast/chart/chart-way';
import { ImageEx } from '../../../src/forecast/image-holder';
import { remoteConfigAddress } from '../../../src/state/remote-template';
import { ahead } from '../../../src/platform/ahead';
import { getEarly, type HttpResponse } from '../../../src/platform/http';
import { DisplayPicture } from '../../../src/platform/display';
import { pngFile } from '../../support/pictures';
import { CHART_PATH, gridQuery } from '../../support/service-addresses';
import '../../../src/splash.css';

/**
 * This path is also the key under which the mask is held in ahead.pictures.
 */
const MASK = 'assets/images/mgram_mask_540.png';
const CHART = `https://weather.test${CHART_PATH}?${gridQuery({ row: 339, col: 241 })}`;
/** A chart of the service's size. */
const chart = pngFile({ width: 540, height: 660, depth: 8, channels: 1 });

/**
 * A promise settled from outside, so that a test can hold one step back and look at the page
 * meanwhile.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

function answer(bytes: Uint8Array, status = 200, type = 'image/png'): HttpResponse {
  return { status, headers: new Headers({ 'content-type': type }), bytes };
}

/** The configuration's answer (or a failure in transport); every other request is refused. */
function serveConfig(config: string | Error, status = 200) {
  // Throwing in the async stub rejects the request, so a test cannot quietly depend on some other
  // download.
  vi.stubGlobal('fetch', vi.fn(async (url: URL | string) => {
    if (String(url) !== remoteConfigAddress()) throw new Error('unexpected request: ' + String(url));
    if (config instanceof Error) throw config;
    return new Response(config, { status, headers: { 'content-type': 'application/json' } });
  }));
}

/**
 * Decoding before handing the image out matches what the code under test waits for: a mask that is
 * ready to paint.
 */
async function decodedMask(): Promise<HTMLImageElement> {
  const img = new Image();
  img.src = MASK;
  await img.decode();
  return img;
}

const box = () => document.querySelector<HTMLElement>('#first-frame .chart-box')!;
const layers = () => [...box().querySelectorAll('img')];
const splash = () => document.getElementById('splash');

beforeEach(() => {
  document.body.innerHTML = `<div id="splash"></div>
    <div id="first-frame"><div class="forecast-column"><div class="title-band"></div><div class="chart-box"></div></div></div>`;
  // At 540 px high, the box gives a cut chart's 540 rows one pixel each, while an uncut chart's
  // 660 rows are squeezed to fit. The position checks below rest on this size.
  box().style.cssText = 'flex: none; width: 270px; height: 540px';
  // The ahead object is shared by the whole page, so leftovers of one test would feed the next.
  // Its firstChart is not reset here: each test that shows a chart sets its own.
  ahead.gets.clear();
  ahead.pictures.clear();
  ahead.shown = undefined;
  ahead.appStarted = undefined;
  ahead.maskGuess = undefined;
  ahead.onChartPart = undefined;
  // One test counts exactly one mark, so earlier ones have to go.
  performance.clearMarks('chart-painted');
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the first chart in the first frame', () => {
  it('shows nothing while the mask is being decoded, then chart and mask together, and lifts the splash', async () => {
    serveConfig('{}');
    const mask = deferred<HTMLImageElement>();
    ahead.pictures.set(MASK, mask.promise);
    ahead.firstChart = Promise.resolve(answer(chart));
    const shown = showFirstChart(false);
    // Five frames give a chart shown too early time to appear; checking at once would pass without
    // proving anything.
    for (let i = 0; i < 5; i++) await frame();
    expect(layers()).toEqual([]);
    expect(splash()).not.toBeNull();
    mask.resolve(await decodedMask());
    expect(await shown).toBe(true);
    expect(layers().map((img) => img.className)).toEqual(['chart', 'mask']);
    expect(splash()).toBeNull();
    expect(performance.getEntriesByName('chart-painted')).toHaveLength(1);
    // The very same byte array is kept, not an equal one, so that the shown picture can be matched
    // to its download by identity.
    expect(ahead.shown?.bytes).toBe((await ahead.firstChart)!.bytes);
  });

  it('shows nothing before the remote configuration has been read', async () => {
    const config = deferred<Response>();
    vi.stubGlobal('fetch', vi.fn(() => config.promise));
    ahead.firstChart = Promise.resolve(answer(chart));
    const shown = showFirstChart(false);
    for (let i = 0; i < 5; i++) await frame();
    expect(layers()).toEqual([]);
    // This configuration says nothing about a new template, so the chart may be shown once it is
    // read.
    config.resolve(new Response('{"build":"1"}'));
    expect(await shown).toBe(true);
    expect(layers()).toHaveLength(2);
  });

  it('shows a stored cut as the picture with its header band above the box, the mask over all of it', async () => {
    serveConfig('{}');
    ahead.firstChart = Promise.resolve(answer(chart));
    expect(await showFirstChart(true)).toBe(true);
    const [img, mask] = layers();
    const boxRect = box().getBoundingClientRect();
    const chartRect = img.getBoundingClientRect();
    // 540 rows below the band fill the box's 540 px: the band's 120 rows lie above it.
    expect(chartRect.top - boxRect.top).toBeCloseTo(-120, 0);
    expect(chartRect.height).toBeCloseTo(660, 0);
    expect(mask.getBoundingClientRect().top - boxRect.top).toBeCloseTo(0, 0);
    expect(mask.getBoundingClientRect().height).toBeCloseTo(540, 0);
    // The height counts the visible rows only, 660 - 120 = 540, while cropTop tells how many rows
    // lie above them.
    expect(ahead.shown?.picture).toMatchObject({ width: 540, height: 540, cropTop: 120 });
  });

  it('lays the mask from row 120 down over an uncut chart', async () => {
    serveConfig('{}');
    ahead.firstChart = Promise.resolve(answer(chart));
    expect(await showFirstChart(false)).toBe(true);
    const [img, mask] = layers();
    expect(img.getBoundingClientRect().height).toBeCloseTo(540, 0);
    // The 660 rows are scaled into 540 px, so row 120 lies at 540 * 120 / 660, about 98 px; a
    // precision of 0 digits allows under half a pixel of difference.
    expect(mask.getBoundingClientRect().top - box().getBoundingClientRect().top).toBeCloseTo((540 * 120) / 660, 0);
  });

  // IEND takes the last 12 bytes, so the 18 bytes overwritten are IDAT's checksum and the 14 bytes
  // before it. Signature, header and length stay right, and slice leaves the good chart untouched.
  const damaged = chart.slice();
  damaged.fill(0x5a, damaged.length - 30, damaged.length - 12); // inside IDAT
  // The cases fail at different depths: no answer, a bad status, a wrong type, or a PNG whose
  // header still reads well. The first 80 bytes contain the whole 33-byte signature and IHDR, so
  // only the rest can give that one away.
  it.each([
    ['no run-date page answer named a chart', undefined],
    ['the chart answered 404', answer(chart, 404)],
    ['the answer is a web page', answer(new TextEncoder().encode('<!DOCTYPE html><h1>Busy</h1>'), 200, 'text/html')],
    ['the PNG breaks off after its header', answer(chart.slice(0, 80))],
    ['the PNG is damaged inside (its checksum no longer fits)', answer(damaged)],
    ['the picture is no PNG', answer(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 200, 'image/jpeg')],
  ])('shows nothing when %s, and says so at once', async (_name, response) => {
    serveConfig('{}');
    ahead.firstChart = Promise.resolve(response);
    expect(await showFirstChart(false)).toBe(false);
    expect(layers()).toEqual([]);
    // The splash has to stay, since no chart has come to take its place.
    expect(splash()).not.toBeNull();
    expect(ahead.shown).toBeUndefined();
  });

  /** The chart's body handed to the watcher from byte `from` on, in parts of 1000 bytes. */
  function watched(bytes: Uint8Array, from = 0) {
    // The watcher must be called first, because it sets the onChartPart callback that the next
    // line feeds.
    const check = watchFirstChart();
    for (let at = from; at < bytes.length; at += 1000) ahead.onChartPart!(bytes.slice(at, at + 1000));
    // The full answer is given only after the parts, as a response completes after its body.
    // Starting at byte 1000 leaves the first part unseen, yet the outcome must be the same.
    ahead.firstChart = Promise.resolve(answer(bytes));
    return check;
  }

  it.each([
    ['the whole chart', true, chart, 0],
    ['a damaged chart', false, damaged, 0],
    ['the whole chart, watched from its second part on', true, chart, 1000],
    ['a damaged chart, watched from its second part on', false, damaged, 1000],
  ])('checked as it came: %s is shown %s (a body not watched from its start is checked whole)', async (_name, shows, bytes, from) => {
    serveConfig('{}');
    expect(await showFirstChart(false, watched(bytes, from))).toBe(shows);
    expect(layers()).toHaveLength(shows ? 2 : 0);
  });

  it("asks for the mask the chart's header names as soon as the header is in", () => {
    // The guess is the mask of the wider chart, held as a promise that never settles, so the only
    // thing that can change the keys is the chart's header.
    ahead.maskGuess = 'assets/images/mgram_mask_630.png';
    ahead.pictures.set(ahead.maskGuess, new Promise(() => undefined));
    watchFirstChart();
    // Twenty bytes reach the end of the width field but not of the header, and the guess must
    // still stand.
    ahead.onChartPart!(chart.slice(0, 20));
    expect([...ahead.pictures.keys()]).toEqual(['assets/images/mgram_mask_630.png']);
    // With 40 bytes the 33-byte signature and header are complete. The width of 540 replaces the
    // guess, and further parts change nothing.
    ahead.onChartPart!(chart.slice(20, 40));
    expect([...ahead.pictures.keys()]).toEqual([MASK]);
    ahead.onChartPart!(chart.slice(40, 60));
    expect([...ahead.pictures.keys()]).toEqual([MASK]);
  });

  // Only a readable configuration with update_url set to the text "true" holds the chart back,
  // even if its url is unusable. A missing, broken or unreachable configuration counts as no
  // change of template.
  it.each([
    ['moves the charts to another template', '{"update_url":"true","url":"https://elsewhere.test/%row%"}', 200, false],
    ['names a template that is not a text', '{"update_url":"true","url":5}', 200, false],
    ['keeps the template', '{"update_url":"false","url":"https://elsewhere.test/%row%"}', 200, true],
    ['is no JSON object', '[1, 2]', 200, true],
    ['is broken JSON', '{"update_url":', 200, true],
    ['is not there', 'Not found', 404, true],
    ['cannot be fetched', new TypeError('Failed to fetch'), 200, true],
  ])('a remote configuration that %s: shown %s', async (_name, config, status, shows) => {
    serveConfig(config, status);
    ahead.firstChart = Promise.resolve(answer(chart));
    expect(await showFirstChart(false)).toBe(shows);
    expect(layers()).toHaveLength(shows ? 2 : 0);
  });

  it('shows nothing once the app has started', async () => {
    serveConfig('{}');
    ahead.firstChart = Promise.resolve(answer(chart));
    const shown = showFirstChart(false);
    // Set while showFirstChart is still waiting for the configuration, so the flag has to be
    // looked at after the waits and not just at the start.
    ahead.appStarted = true;
    expect(await shown).toBe(false);
    expect(layers()).toEqual([]);
  });
});

describe('the mask asked for ahead', () => {
  it("is the one of the run's chart width, and gives way to the one the chart's first bytes name", async () => {
    // A run at hour 00 leads to the 630-wide chart's mask, which the 540-wide header below then
    // contradicts.
    const page = "<script language='JavaScript'>var UM_SYYYY=\"2026\";var UM_SST=\"00\";</script>";
    askMask(maskOfRunHour(readRun(page).hour)!);
    expect([...ahead.pictures.keys()]).toEqual(['assets/images/mgram_mask_630.png']);
    // 33 bytes are exactly the signature and the IHDR chunk, enough to read the width.
    askMaskFor(chart.subarray(0, 33)); // a 540-wide chart after all
    expect([...ahead.pictures.keys()]).toEqual([MASK]);
    // Keeps the real image request from outliving the test.
    await ahead.pictures.get(MASK);
  });
});

describe('the holder takes the shown chart over', () => {
  // At 200 rows the picture is taller than the 120-row band, so a cut leaves 80.
  const small = pngFile({ width: 30, height: 200, depth: 8, channels: 3 });

  /** A chart shown ahead from the answer that the holder's download then takes. */
  async function shownAhead(cropTop: number): Promise<DisplayPicture> {
    // Each request gets a new Response over a copy of the bytes, since a response body can be read
    // only once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(small.slice(), { headers: { 'content-type': 'image/png' } })));
    const response = await getEarly(CHART);
    const picture = new DisplayPicture(response.bytes, 30, 200 - cropTop, cropTop);
    await picture.decoded();
    ahead.shown = { bytes: response.bytes, picture };
    return picture;
  }

  // The picture is taken over only when it and the holder's raster are both cut or both whole;
  // otherwise the view would get a picture of the wrong height.
  it.each([
    ['as it came, the holder not cutting', 0, false, true],
    ['cut, the holder cutting its raster too', 120, true, true],
    ['cut, but the holder not cutting', 120, false, false],
    ['as it came, but the holder cutting', 0, true, false],
  ])('shown %s: the first view gets that very picture: %s', async (_name, cropTop, cut, taken) => {
    const shown = await shownAhead(cropTop);
    const holder = new ImageEx();
    expect(await holder.loadNetworkImage(CHART)).toBe(true);
    // The cut comes after the download and before the first picture is asked for, because that
    // request compares the raster as it then stands.
    if (cut) holder.imageCrop(holder.width, holder.height);
    expect([holder.width, holder.height]).toEqual([30, cut ? 80 : 200]);
    const first = holder.imageAsPng();
    expect(first === shown).toBe(taken);
    expect([first.width, first.height]).toEqual([30, cut ? 80 : 200]);
    // Each picture goes to one view: the next one is a picture of its own, as cut as the raster.
    const next = holder.imageAsPng();
    expect(next).not.toBe(shown);
    // A picture made from the raster has cropTop 0 even when cut, because its own rows already
    // begin below the band.
    expect([next.width, next.height, next.cropTop]).toEqual([30, cut ? 80 : 200, 0]);
  });
});
