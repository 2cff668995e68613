// The PNG file layout: reading the IHDR header before any decoding, walking the chunks with
// their checksums, writing one chunk, and the zlib and CRC arithmetic both directions need.

import { concat } from '../../platform/bytes';

export const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

export const PngColorType = { Gray: 0, Rgb: 2, Indexed: 3, GrayAlpha: 4, Rgba: 6 } as const;

export interface PngHeader {
  width: number;
  height: number;
  depth: number;
  colorType: number;
  interlaced: boolean;
}

/** Bit depths the format allows for each colour type. */
const DEPTHS: Record<number, readonly number[]> = {
  [PngColorType.Gray]: [1, 2, 4, 8, 16],
  [PngColorType.Rgb]: [8, 16],
  [PngColorType.Indexed]: [1, 2, 4, 8],
  [PngColorType.GrayAlpha]: [8, 16],
  [PngColorType.Rgba]: [8, 16],
};

export function hasPngSignature(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

/**
 * The IHDR chunk, which must come right after the signature, or undefined when it is
 * missing, cut short, fails its CRC or names a colour type, depth or method that PNG has not.
 */
export function readPngHeader(bytes: Uint8Array): PngHeader | undefined {
  if (!hasPngSignature(bytes) || bytes.length < 33) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(8) !== 13 || chunkType(bytes, 12) !== 'IHDR') return undefined;
  if (crc32(bytes.subarray(12, 29)) !== view.getUint32(29)) return undefined;
  const header = {
    width: view.getUint32(16),
    height: view.getUint32(20),
    depth: bytes[24],
    colorType: bytes[25],
    interlaced: bytes[28] === 1,
  };
  const valid = DEPTHS[header.colorType]?.includes(header.depth) && bytes[26] === 0 && bytes[27] === 0 && bytes[28] <= 1;
  return valid ? header : undefined;
}

export interface PngChunk {
  type: string;
  data: Uint8Array;
}

/**
 * The chunks after the signature up to and including IEND, each with its CRC checked, or
 * undefined when one fails its CRC, runs past the end of the file or there is no IEND.
 * Chunk data are views into `png`, not copies.
 */
export function readPngChunks(png: Uint8Array): PngChunk[] | undefined {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const chunks: PngChunk[] = [];
  for (let at = PNG_SIGNATURE.length; at + 12 <= png.length; ) {
    const length = view.getUint32(at);
    if (at + 12 + length > png.length) return undefined;
    if (crc32(png.subarray(at + 4, at + 8 + length)) !== view.getUint32(at + 8 + length)) return undefined;
    const chunk = { type: chunkType(png, at + 4), data: png.subarray(at + 8, at + 8 + length) };
    chunks.push(chunk);
    if (chunk.type === 'IEND') return chunks;
    at += 12 + length;
  }
  return undefined;
}

export function chunkType(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + 4));
}

/** One chunk: length, type, data and CRC. */
export function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const chunk = new Uint8Array(12 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) chunk[4 + i] = type.charCodeAt(i);
  chunk.set(data, 8);
  view.setUint32(8 + data.length, crc32(chunk.subarray(4, 8 + data.length)));
  return chunk;
}

/** The iCCP chunk's data: name, compression method 0 and the profile as a zlib stream. */
export function iccpData(name: string, profile: Uint8Array): Uint8Array {
  const keyword = Uint8Array.from(name, (c) => c.charCodeAt(0) & 0xff);
  return concat([keyword, Uint8Array.of(0, 0), zlibStored(profile)]);
}

/**
 * A zlib stream of stored (uncompressed) deflate blocks. Colour profiles are a few kilobytes,
 * so leaving them uncompressed costs little and needs no compressor of our own.
 */
export function zlibStored(data: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [Uint8Array.of(0x78, 0x01)];
  const block = 0xffff;
  for (let at = 0; at < data.length || at === 0; at += block) {
    const piece = data.subarray(at, at + block);
    const last = at + block >= data.length ? 1 : 0;
    parts.push(Uint8Array.of(last, piece.length & 0xff, piece.length >> 8, ~piece.length & 0xff, (~piece.length >> 8) & 0xff), piece);
  }
  const adler = new Uint8Array(4);
  new DataView(adler.buffer).setUint32(0, adler32(data));
  parts.push(adler);
  return concat(parts);
}

/** Adler-32, summed in runs short enough that the sums cannot overflow before the modulo. */
export function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let at = 0; at < data.length; ) {
    const end = Math.min(at + 5552, data.length);
    for (; at < end; at++) {
      a += data[at];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** The CRC table, made when a checksum is first needed rather than when the module loads. */
let crcTable: Uint32Array | undefined;

function makeCrcTable(): Uint32Array {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
}

/** Makes the CRC table now, while nothing waits, so that the first checksum does not. */
export function prepareCrc(): void {
  crcTable ??= makeCrcTable();
}

/** The CRC register after `bytes`, from `c`; a checksum starts at 0xffffffff and ends inverted. */
export function crc32Update(c: number, bytes: Uint8Array): number {
  const table = (crcTable ??= makeCrcTable());
  for (let i = 0; i < bytes.length; i++) c = table[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return c;
}

export function crc32(bytes: Uint8Array): number {
  return (crc32Update(0xffffffff, bytes) ^ 0xffffffff) >>> 0;
}
