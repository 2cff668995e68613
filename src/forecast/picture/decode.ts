// The decode stage: a raster from a picture file's bytes, its format told by the signature.
// PNG keeps its palette, bit depth, text entries and colour profile: non-interlaced files (the
// charts) are decoded here from the natively inflated data, interlaced ones by fast-png; every
// other format goes through the browser's own decoder, read back as 8-bit RGBA. It runs in the
// decode worker for the charts (see worker-bridge.ts) and works on any thread that has
// DecompressionStream, createImageBitmap and OffscreenCanvas.

import type { DecodedPng } from 'fast-png';
import { declaredSize, sniffFormat, type Size } from './header';
import { PngColorType, readPngChunks, readPngHeader, type PngHeader } from './png-chunks';
import { inflateImageData } from './png-data';
import { decodePngChunks } from './png-decode';
import { rowLength, type Raster } from './raster';

/**
 * The most pixels a picture may declare. A phone cannot hold more: 40 megapixels are 160 MB
 * of RGBA (320 MB at 16 bits per sample) before the PNG copy and the browser's own decoded
 * copy for display. A header declaring more counts as a damaged picture and nothing is
 * allocated for it; the charts themselves are well under one megapixel.
 */
export const MAX_PIXELS = 40_000_000;

/**
 * The raster of a picture file, its format told by its signature alone. Bytes of no known
 * format, a picture that cannot be decoded (cut short, broken checksum, wrong lengths) and one
 * that declares no pixels or more than MAX_PIXELS all give undefined. An animated picture
 * gives its first frame.
 */
export async function decodeRaster(bytes: Uint8Array): Promise<Raster | undefined> {
  const format = sniffFormat(bytes);
  if (!format) return undefined;
  const size = declaredSize(format, bytes);
  if (!size || !isAcceptableSize(size)) return undefined;
  if (format === 'png') {
    const header = readPngHeader(bytes)!;
    const chunks = readPngChunks(bytes);
    const filtered = chunks && (await inflateImageData(chunks, header));
    if (!chunks || !filtered) return undefined;
    if (!header.interlaced) return decodePngChunks(header, chunks, filtered);
    // fast-png unpacks interlaced rows of 1-, 2- and 4-bit pictures wrongly; the browser
    // decodes those correctly, as RGBA.
    if (!(header.interlaced && header.depth < 8)) return await decodePngRaster(bytes, header);
  }
  return decodeWithBrowser(bytes);
}

export function isAcceptableSize({ width, height }: Size): boolean {
  return width > 0 && height > 0 && width * height <= MAX_PIXELS;
}

async function decodePngRaster(bytes: Uint8Array, header: PngHeader): Promise<Raster | undefined> {
  // The charts are never interlaced: fast-png is a chunk of its own, out of the first start's code.
  const { decode } = await import('fast-png');
  let png: DecodedPng;
  try {
    png = decode(bytes, { checkCrc: true });
  } catch {
    return undefined; // fast-png reports every kind of damage by throwing
  }
  return pngToRaster(png, header);
}

function pngToRaster(png: DecodedPng, header: PngHeader): Raster | undefined {
  const indexed = header.colorType === PngColorType.Indexed;
  if (indexed && !png.palette?.length) return undefined; // indices without colours
  const expected = rowLength(png.width, png.depth, png.channels) * png.height;
  if (png.width !== header.width || png.height !== header.height || png.data.length !== expected) return undefined;
  return {
    width: png.width,
    height: png.height,
    depth: png.depth,
    channels: png.channels as Raster['channels'],
    data: png.data instanceof Uint8ClampedArray ? new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.length) : png.data,
    // A PLTE chunk in an RGB picture is only a suggestion for displays of few colours.
    ...(indexed ? { palette: png.palette } : {}),
    ...(!indexed && png.transparency ? { transparency: png.transparency } : {}),
    ...(png.iccEmbeddedProfile ? { iccProfile: png.iccEmbeddedProfile } : {}),
    text: png.text,
  };
}

async function decodeWithBrowser(bytes: Uint8Array): Promise<Raster | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  } catch {
    return undefined; // the browser cannot decode it: damaged, or a format it does not know
  }
  try {
    // The header may understate what the decoder produced; check again before copying.
    if (!isAcceptableSize(bitmap)) return undefined;
    const { width, height } = bitmap;
    const pixels = readPixels(bitmap);
    return { width, height, depth: 8, channels: 4, data: new Uint8Array(pixels.buffer), text: {} };
  } finally {
    bitmap.close();
  }
}

/** The bitmap's pixels as unpremultiplied 8-bit RGBA in sRGB. */
function readPixels(bitmap: ImageBitmap): Uint8ClampedArray {
  const { width, height } = bitmap;
  const canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : htmlCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true }) as
    | OffscreenCanvasRenderingContext2D
    | CanvasRenderingContext2D
    | null;
  if (!context) throw new Error('No 2D canvas context to read the decoded picture back');
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, width, height).data;
}

function htmlCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}
