/*
 * Follows `ImageEx` from the download of a chart through cutting its header band to encoding it
 * again for display. The network is replaced by a stubbed `fetch` that answers with generated
 * bytes, and the checks then compare the two things a holder keeps: `buffer`, the body as
 * received, and `image`, the decoded raster. The generated pictures have a computable value at
 * each sample, so a test can tell which original row a cut raster starts from. A later `serve`
 * replaces the answer for the next request.
 */
import { decode } from 'fast-png';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageEx } from '../../../src/forecast/image-holder';
import { makePalette, pngFile, sampleOf, sampleValue } from '../../support/pictures';
import { CHART_PATH, gridQuery } from '../../support/service-addresses';

const CHART = `https://weather.test${CHART_PATH}?${gridQuery({ row: 339, col: 241 })}`;

const chart = pngFile({ width: 30, height: 200, depth: 8, channels: 3 });
/**
 * Differs from `chart` in width, height and channels, so a holder that took over any part of it by
 * mistake is noticed.
 */
const otherChart = pngFile({ width: 12, height: 150, depth: 8, channels: 1 });
/**
 * Four bits address the 16 palette entries. The odd width makes a row 12.5 bytes long, so each row
 * ends in a half-used byte.
 */
const indexedChart = pngFile({ width: 25, height: 140, depth: 4, channels: 1, palette: makePalette(16, true) });
const html = new TextEncoder().encode('<!DOCTYPE html><html><body><h1>Service unavailable</h1></body></html>');

/** Answers every request with these bytes, status and headers (exactly those headers). */
function serve(body: Uint8Array, status = 200, headers: Record<string, string> = { 'Content-Type': 'image/png' }) {
  // A response body can be read once, so each request gets a new Response, over a copy of the
  // bytes that leaves the shared chart untouched.
  const fetch = vi.fn(async () => new Response(body.slice(), { status, headers }));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/**
 * The stub stays in place afterwards and has already counted one call; a test that counts requests
 * or wants another answer calls `serve` again.
 */
async function holderWith(bytes: Uint8Array): Promise<ImageEx> {
  serve(bytes);
  const holder = new ImageEx();
  expect(await holder.loadNetworkImage(CHART)).toBe(true);
  return holder;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('a new holder', () => {
  it('is empty: no bytes, no raster, size 0x0, and nothing to cut or encode', () => {
    const holder = new ImageEx();
    // Both fields exist as own properties even while undefined, and width and height are not among
    // them.
    expect(Object.keys(holder)).toEqual(['buffer', 'image']);
    expect([holder.buffer, holder.image]).toEqual([undefined, undefined]);
    expect([holder.width, holder.height]).toEqual([0, 0]);
    expect(() => holder.imageCrop(10, 10)).toThrow();
    expect(() => holder.bufferAsPng()).toThrow();
    expect(() => holder.imageAsPng()).toThrow();
  });
});

describe('loadNetworkImage', () => {
  it('keeps the body as received and decodes it', async () => {
    const fetch = serve(chart);
    const holder = new ImageEx();
    expect(await holder.loadNetworkImage(CHART)).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [url, init] = fetch.mock.calls[0] as unknown as [URL, RequestInit | undefined];
    expect(String(url)).toBe(CHART);
    expect(init?.headers).toBeUndefined();
    expect(holder.buffer).toEqual(chart);
    expect([holder.width, holder.height]).toEqual([30, 200]);
  });

  // Success means exactly 200. Even 201, which `Response.ok` would accept, counts as a failure.
  it.each([
    ['not found', 404],
    ['a server error', 500],
    ['another success code', 201],
    ['an unfollowed redirect', 302],
  ])('after %s answers false and keeps the previous picture, cut or not', async (_, status) => {
    for (const cut of [false, true]) {
      const holder = await holderWith(chart);
      if (cut) holder.imageCrop(holder.width, holder.height);
      const { buffer, image } = holder;
      serve(otherChart, status);
      expect(await holder.loadNetworkImage(CHART)).toBe(false);
      // Identity is checked, not equal content: a failed load must leave the very same objects in
      // place.
      expect(holder.buffer).toBe(buffer);
      expect(holder.image).toBe(image);
      // The cut took 120 of the 200 rows, and the failed load must not bring them back.
      expect([holder.width, holder.height]).toEqual([30, cut ? 80 : 200]);
    }
  });

  it('after an HTML page with status 200 answers true and holds the page but no picture', async () => {
    const holder = await holderWith(chart);
    serve(html, 200, { 'content-type': 'text/html; charset=utf-8' });
    // True says that a body arrived with status 200, not that it is a picture. A caller learns
    // that from the size 0x0 or from the throw of `imageAsPng`.
    expect(await holder.loadNetworkImage(CHART)).toBe(true);
    expect(holder.buffer).toEqual(html);
    expect(holder.image).toBeUndefined();
    expect([holder.width, holder.height]).toEqual([0, 0]);
    expect(() => holder.imageAsPng()).toThrow();
  });

  it('fails on a status-200 answer without a content type, with the new bytes kept and the old raster', async () => {
    const noType = new Response(otherChart.slice(), { status: 200 });
    expect(noType.headers.get('content-type')).toBeNull(); // so the stub below really sends none

    const holder = await holderWith(chart);
    const image = holder.image;
    serve(otherChart, 200, {});
    await expect(holder.loadNetworkImage(CHART)).rejects.toThrow();
    expect(holder.buffer).toEqual(otherChart);
    expect(holder.image).toBe(image);
    // The size follows the raster, not the buffer: the new bytes describe a chart 12 wide, yet the
    // holder still reports 30.
    expect(holder.width).toBe(30);
  });

  it('takes the content type header in any letter case', async () => {
    // `Headers` matches names in any case by itself, but hands the value back as written, so
    // `IMAGE/PNG` has to be recognised by the holder.
    serve(chart, 200, { 'CONTENT-TYPE': 'IMAGE/PNG' });
    expect(await new ImageEx().loadNetworkImage(CHART)).toBe(true);
  });

  it('fails on an address that cannot be parsed, before any request', async () => {
    const holder = await holderWith(chart);
    // A new stub starts with no calls; the one inside `holderWith` has already answered a request.
    const fetch = serve(chart);
    const { buffer, image } = holder;
    // What follows the last slash has no scheme or host, so it does not parse as an absolute URL.
    await expect(holder.loadNetworkImage(CHART.slice(CHART.lastIndexOf('/') + 1))).rejects.toThrow(TypeError);
    expect(fetch).not.toHaveBeenCalled();
    expect([holder.buffer, holder.image]).toEqual([buffer, image]);
  });

  it('fails on a transport error and changes nothing', async () => {
    const holder = await holderWith(chart);
    const { buffer, image } = holder;
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    await expect(holder.loadNetworkImage(CHART)).rejects.toThrow('Failed to fetch');
    expect([holder.buffer, holder.image]).toEqual([buffer, image]);
  });
});

describe('imageCrop', () => {
  it('cuts the 120-row header band off a chart cut with its own size', async () => {
    const holder = await holderWith(chart);
    const before = holder.image!;
    // The arguments are the size of the part to keep, which starts at row 120. Asking for 200 rows
    // from there leaves the 80 that exist.
    holder.imageCrop(holder.width, holder.height);
    expect([holder.width, holder.height]).toEqual([30, 80]);
    const after = holder.image!;
    // The cut makes a new raster, so a reference taken earlier still points to the uncut one.
    expect(after).not.toBe(before);
    // Three corners and an inner point, each compared with the original 120 rows further down: row
    // 79 of the cut chart is row 199, the last.
    for (const [col, row] of [[0, 0], [29, 0], [7, 41], [29, 79]])
      for (const ch of [0, 1, 2]) expect(sampleOf(after, col, row, ch)).toBe(sampleValue(col, row + 120, ch, 8));
  });

  it('removes a further 120 rows from a chart cut before', async () => {
    const holder = await holderWith(pngFile({ width: 4, height: 300, depth: 8, channels: 1 }));
    holder.imageCrop(holder.width, holder.height);
    holder.imageCrop(holder.width, holder.height);
    // The height goes from 300 to 180 to 60, so the first row left is the original row 240.
    expect([holder.width, holder.height]).toEqual([4, 60]);
    expect(sampleOf(holder.image!, 0, 0)).toBe(sampleValue(0, 240, 0, 8));
  });

  // Nothing lies below the band in charts this short, so the start is held at the last row: row 99
  // of 100, row 119 of 120, row 0 of 1. The result is never empty.
  it.each([100, 120, 1])('leaves a %i-row chart with its last row', async (rows) => {
    const holder = await holderWith(pngFile({ width: 6, height: rows, depth: 8, channels: 3 }));
    holder.imageCrop(holder.width, holder.height);
    expect([holder.width, holder.height]).toEqual([6, 1]);
    expect(sampleOf(holder.image!, 5, 0, 2)).toBe(sampleValue(5, rows - 1, 2, 8));
  });

  it('gives the part inside the chart of a rectangle larger than it', async () => {
    const holder = await holderWith(chart);
    holder.imageCrop(1000, 1000);
    expect([holder.width, holder.height]).toEqual([30, 80]);
  });

  it('cuts a narrower band when asked for less', async () => {
    const holder = await holderWith(chart);
    // The band still starts at row 120, so row 4 of the result is row 124 of the chart.
    holder.imageCrop(10, 5);
    expect([holder.width, holder.height]).toEqual([10, 5]);
    expect(sampleOf(holder.image!, 9, 4, 1)).toBe(sampleValue(9, 124, 1, 8));
  });
});

describe('bufferAsPng and imageAsPng', () => {
  it('encode an indexed chart as an indexed PNG, cut or not', async () => {
    const holder = await holderWith(indexedChart);
    // The first pass encodes the whole chart, the second the 140 - 120 = 20 rows left by the cut
    // at the end of the first. So `bufferAsPng` follows the cut, though `buffer` names the
    // download.
    for (const expectedHeight of [140, 20]) {
      const png = decode(holder.bufferAsPng(), { checkCrc: true });
      expect(png).toMatchObject({ width: 25, height: expectedHeight, depth: 4, channels: 1 });
      expect(png.palette).toEqual(makePalette(16, true));
      holder.imageCrop(holder.width, holder.height);
    }
  });

  it('encode an RGB chart as an RGB PNG of the same size', async () => {
    const holder = await holderWith(chart);
    const png = decode(holder.bufferAsPng());
    expect(png).toMatchObject({ width: 30, height: 200, depth: 8, channels: 3 });
    expect(png.palette).toBeUndefined();
  });

  it('make the PNG anew at every call', async () => {
    const holder = await holderWith(chart);
    const first = holder.bufferAsPng();
    // A caller may change the array it got without affecting later calls; the next line checks
    // that the bytes still come out the same.
    expect(holder.bufferAsPng()).not.toBe(first);
    expect(holder.bufferAsPng()).toEqual(first);
  });

  it.each([
    ['an indexed chart cut', true, 20],
    ['an indexed chart as it came', false, 140],
  ])('show %s from an indexed PNG, as an <img> at its size', async (_name, cut, height) => {
    const holder = await holderWith(indexedChart);
    if (cut) holder.imageCrop(holder.width, holder.height);
    const picture = holder.imageAsPng();
    expect([picture.width, picture.height]).toEqual([25, height]);
    const png = picture.png;
    expect(decode(png)).toMatchObject({ width: 25, height, depth: 4, channels: 1 });
    // Offset 25 is 8 bytes of signature, 8 of chunk length and type, 4 each of width and height,
    // and 1 of bit depth.
    expect(png[25]).toBe(3); // IHDR colour type: indexed
    if (!cut) expect(png).toEqual(indexedChart); // the download itself, not encoded again

    const img = picture.element();
    expect(img.src).toMatch(/^data:image\/png;base64,/);
    // An image has a natural size of 0 until it is loaded, so the decoding has to finish before
    // the next check.
    await picture.decoded();
    expect([img.naturalWidth, img.naturalHeight]).toEqual([25, height]);
    expect(picture.element()).toBe(img);
    const again = holder.imageAsPng(); // each view gets a picture of its own, of the same bytes
    expect(again).not.toBe(picture);
    expect(again.png).toEqual(png);
    await again.decoded();
  });

  it('give no picture for a PNG whose header is sound but whose image data is damaged', async () => {
    // Works on a copy, because the other tests share `indexedChart`.
    const damaged = indexedChart.slice();
    // The last 12 bytes are the closing IEND chunk. The 18 before them are the 4 bytes of the IDAT
    // checksum and the end of its data.
    damaged.fill(0x5a, damaged.length - 30, damaged.length - 12); // inside IDAT; its checksum no longer fits
    const holder = new ImageEx();
    serve(damaged);
    expect(await holder.loadNetworkImage(CHART)).toBe(true);
    // The load counts as answered, as with the HTML page, but damaged data leaves no raster and so
    // no size, even though the header states 25 x 140.
    expect([holder.width, holder.height]).toEqual([0, 0]);
    expect(() => holder.imageAsPng()).toThrow();
  });
});
