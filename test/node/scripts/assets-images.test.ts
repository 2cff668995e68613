/*
 * Reads the PNG files under `assets/images` from disk and checks their sizes, their transparency
 * and, for the QR picture, their content. `load` decodes a file and `alphas` reduces the result to
 * one alpha byte per pixel, so the transparency checks work alike for indexed, grey and truecolour
 * files. The QR check goes further: it finds the symbol in the pixels, samples each module and
 * compares the grid with what `qrModules` gives for the download page. Paths are relative, so the
 * tests must run from the project root.
 */
import { readFileSync } from 'node:fs';
import { convertIndexedToRgb, decode, type DecodedPng } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { DOWNLOAD_PAGE, qrModules } from '../../../scripts/asset-sources/qr';

const IMAGES = 'assets/images';

function load(name: string): DecodedPng {
  return decode(readFileSync(`${IMAGES}/${name}`));
}

/** The alpha of every pixel (255 for pictures without an alpha channel). */
function alphas(image: DecodedPng): Uint8Array {
  // An indexed picture holds palette indices, not colours, so it is expanded before the channel
  // count is worked out from the data length.
  const data = image.palette ? convertIndexedToRgb(image) : image.data;
  const channels = data.length / (image.width * image.height);
  if (channels !== 2 && channels !== 4) return new Uint8Array(image.width * image.height).fill(255);
  // Alpha is the last channel of a pixel: with four channels, pixel 3 has its alpha at 3 * 4 + 3 =
  // 15.
  return Uint8Array.from({ length: image.width * image.height }, (_, i) => data[i * channels + channels - 1]);
}

describe('packaged pictures', () => {
  it.each([
    'leg_um_ru_cbase_256.png',
    'mgram_mask_540.png',
    'mgram_mask_630.png',
    'transp_mask.png',
    'info.png',
    'qrcode-transp.png',
    'icon-192.png',
    'icon-512.png',
    'icon-maskable-512.png',
  ])('%s exists and decodes', (name) => {
    const image = load(name);
    expect(image.width).toBeGreaterThan(0);
    expect(image.height).toBeGreaterThan(0);
  });

  it('the legend is 256 wide and portrait', () => {
    const legend = load('leg_um_ru_cbase_256.png');
    expect(legend.width).toBe(256);
    expect(legend.height).toBeGreaterThan(legend.width);
  });

  it('the neutral mask is fully transparent', () => {
    expect(alphas(load('transp_mask.png')).every((a) => a === 0)).toBe(true);
  });

  it.each([
    ['icon-192.png', 192],
    ['icon-512.png', 512],
    ['icon-maskable-512.png', 512],
    ['info.png', 128],
    ['favicon.png', 64],
  ])('%s is a %i px square', (name, size) => {
    const image = load(name);
    expect([image.width, image.height]).toEqual([size, size]);
  });

  it('the maskable icon fills its whole square', () => {
    expect(alphas(load('icon-maskable-512.png')).every((a) => a === 255)).toBe(true);
  });
});

describe('qrcode-transp.png', () => {
  const image = load('qrcode-transp.png');
  const alpha = alphas(image);
  const opaqueAt = (x: number, y: number) => alpha[y * image.width + x] === 255;

  it('shows the QR code of the download page, dark modules on a transparent ground', () => {
    const modules = qrModules(DOWNLOAD_PAGE);
    // The top-left finder pattern begins at the first dark pixel on the diagonal; the top row of
    // the symbol ends with the top-right finder pattern.
    const columns = Array.from({ length: image.width }, (_, i) => i);
    // `end` is one past the last opaque column, so `end - start` is the symbol's width: 200 pixels
    // for 25 modules would give a cell of 8. A fraction means the modules do not fall on whole
    // pixels, and the sampling below would drift.
    const start = columns.find((i) => opaqueAt(i, i))!;
    const end = columns.filter((x) => opaqueAt(x, start)).at(-1)! + 1;
    const cell = (end - start) / modules.length;
    expect(Number.isInteger(cell)).toBe(true);
    // Samples the middle of each module; with a cell of 8, column 2 is read at `start + 16 + 4`.
    const seen = modules.map((cols, row) =>
      cols.map((_, col) => opaqueAt(start + col * cell + Math.floor(cell / 2), start + row * cell + Math.floor(cell / 2))));
    expect(seen).toEqual(modules);
    // `opaqueAt` takes partial alpha for a light module, so blurred edges would only show up here.
    expect(alpha.every((a) => a === 0 || a === 255)).toBe(true);
    expect(opaqueAt(0, 0)).toBe(false);
  });
});
