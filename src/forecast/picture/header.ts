// Which picture format some bytes are, told by their file signature alone, and the picture
// size their header declares, read before anything is decoded or allocated.

import { hasPngSignature, readPngHeader } from './png-chunks';

export type ImageFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp' | 'avif' | 'tiff';

export interface Size {
  width: number;
  height: number;
}

export function sniffFormat(bytes: Uint8Array): ImageFormat | undefined {
  if (hasPngSignature(bytes)) return 'png';
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return 'gif';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return 'webp';
  if (ascii(bytes, 0, 2) === 'BM') return 'bmp';
  if (isAvif(bytes)) return 'avif';
  if (ascii(bytes, 0, 4) === 'II*\0' || ascii(bytes, 0, 4) === 'MM\0*') return 'tiff';
  return undefined;
}

/** The declared width and height, or undefined when the header is cut short or malformed. */
export function declaredSize(format: ImageFormat, bytes: Uint8Array): Size | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    return READERS[format](bytes, view);
  } catch (error) {
    if (error instanceof RangeError) return undefined; // read past the end: a cut-off header
    throw error;
  }
}

type SizeReader = (bytes: Uint8Array, view: DataView) => Size | undefined;

const READERS: Record<ImageFormat, SizeReader> = {
  png: (bytes) => readPngHeader(bytes),
  jpeg: jpegSize,
  gif: (_, view) => ({ width: view.getUint16(6, true), height: view.getUint16(8, true) }),
  webp: webpSize,
  bmp: bmpSize,
  avif: avifSize,
  tiff: tiffSize,
};

/** The first start-of-frame segment, found by walking the segments from the start. */
function jpegSize(bytes: Uint8Array, view: DataView): Size | undefined {
  let at = 2;
  for (;;) {
    if (bytes[at] !== 0xff) return undefined;
    while (bytes[at + 1] === 0xff) at++; // fill bytes before a marker
    const marker = view.getUint8(at + 1);
    if (marker === 0x01 || marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a segment
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined; // image data before any frame header
    const length = view.getUint16(at + 2);
    if (length < 2) return undefined;
    if (isStartOfFrame(marker)) return { height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
    at += 2 + length;
  }
}

function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function webpSize(bytes: Uint8Array, view: DataView): Size | undefined {
  switch (ascii(bytes, 12, 4)) {
    case 'VP8 ':
      if (!startsWith(bytes, 23, [0x9d, 0x01, 0x2a])) return undefined;
      return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
    case 'VP8L': {
      if (bytes[20] !== 0x2f) return undefined;
      const bits = view.getUint32(21, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    case 'VP8X':
      return { width: 1 + uint24(view, 24), height: 1 + uint24(view, 27) };
    default:
      return undefined;
  }
}

function bmpSize(_: Uint8Array, view: DataView): Size | undefined {
  const headerSize = view.getUint32(14, true);
  if (headerSize === 12) return { width: view.getUint16(18, true), height: view.getUint16(20, true) };
  if (headerSize < 16) return undefined;
  const width = view.getInt32(18, true);
  const height = view.getInt32(22, true); // negative for rows stored top-down
  return width < 0 ? undefined : { width, height: Math.abs(height) };
}

function isAvif(bytes: Uint8Array): boolean {
  if (ascii(bytes, 4, 4) !== 'ftyp') return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = Math.min(view.byteLength >= 4 ? view.getUint32(0) : 0, bytes.length);
  for (let at = 8; at + 4 <= end; at += 4) {
    if (at === 12) continue; // minor version, not a brand
    const brand = ascii(bytes, at, 4);
    if (brand === 'avif' || brand === 'avis') return true;
  }
  return false;
}

/**
 * The largest image spatial extent ("ispe") property inside the top-level "meta" box: an AVIF
 * file declares the size of each of its images (the picture, its alpha plane, thumbnails) so.
 */
function avifSize(bytes: Uint8Array, view: DataView): Size | undefined {
  const meta = topLevelBox(bytes, view, 'meta');
  if (!meta) return undefined;
  let largest: Size | undefined;
  for (let at = meta.start; at + 16 <= meta.end; at++) {
    if (ascii(bytes, at, 4) !== 'ispe') continue;
    const size = { width: view.getUint32(at + 8), height: view.getUint32(at + 12) };
    if (!largest || size.width * size.height > largest.width * largest.height) largest = size;
  }
  return largest;
}

function topLevelBox(bytes: Uint8Array, view: DataView, type: string): { start: number; end: number } | undefined {
  let at = 0;
  while (at + 8 <= view.byteLength) {
    let size = view.getUint32(at);
    let header = 8;
    if (size === 1) {
      size = Number(view.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) {
      size = view.byteLength - at;
    }
    if (size < header) return undefined;
    const end = Math.min(at + size, view.byteLength);
    if (ascii(bytes, at + 4, 4) === type) {
      return { start: at + header, end };
    }
    at += size;
  }
  return undefined;
}

/** Image width (tag 256) and length (tag 257) from the first image file directory. */
function tiffSize(bytes: Uint8Array, view: DataView): Size | undefined {
  const little = bytes[0] === 0x49;
  const directory = view.getUint32(4, little);
  const count = view.getUint16(directory, little);
  const found = new Map<number, number>();
  for (let i = 0; i < count; i++) {
    const entry = directory + 2 + i * 12;
    const tag = view.getUint16(entry, little);
    if (tag !== 256 && tag !== 257) continue;
    const type = view.getUint16(entry + 2, little);
    if (type === 3) found.set(tag, view.getUint16(entry + 8, little));
    else if (type === 4) found.set(tag, view.getUint32(entry + 8, little));
  }
  const width = found.get(256);
  const height = found.get(257);
  return width === undefined || height === undefined ? undefined : { width, height };
}

function uint24(view: DataView, at: number): number {
  return view.getUint8(at) | (view.getUint8(at + 1) << 8) | (view.getUint8(at + 2) << 16);
}

function startsWith(bytes: Uint8Array, at: number, expected: readonly number[]): boolean {
  return expected.every((b, i) => bytes[at + i] === b);
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  if (at + length > bytes.length) return '';
  return String.fromCharCode(...bytes.subarray(at, at + length));
}
