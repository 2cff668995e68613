// Whether a chart's bytes are a whole picture of the type the service says they are. An
// answer without a declared length ends where the connection ends, so a connection that
// drops mid-picture looks like a complete answer to HTTP; only the picture's own structure
// tells. Nothing is decoded: each check walks the format's framing to its end mark.

import { readPngChunks, readPngHeader } from '../../src/forecast/picture/png-chunks';

type Check = (bytes: Uint8Array) => string | undefined;

/** PNG: the image header first, every chunk within the file with its CRC, image data, IEND. */
function pngFault(bytes: Uint8Array): string | undefined {
  const header = readPngHeader(bytes);
  if (!header || header.width === 0 || header.height === 0) return 'the PNG has no valid image header';
  const chunks = readPngChunks(bytes);
  if (!chunks) return 'the PNG ends before its IEND chunk, or a chunk fails its CRC';
  return chunks.some((chunk) => chunk.type === 'IDAT') ? undefined : 'the PNG has no image data';
}

/** A marker that stands alone, without a length: RST0–RST7 and TEM. */
function standaloneMarker(marker: number): boolean {
  return (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01;
}

/** Where the entropy-coded data after a scan header ends: at the next marker that is not RSTn or a stuffed 0xFF. */
function scanEnd(bytes: Uint8Array, from: number): number {
  for (let at = from; at + 1 < bytes.length; at++) {
    if (bytes[at] === 0xff && bytes[at + 1] !== 0x00 && !standaloneMarker(bytes[at + 1])) return at;
  }
  return bytes.length;
}

/**
 * JPEG: start of image, then segments by their lengths (so that an end marker inside an
 * embedded thumbnail does not count) and scans, up to the end-of-image marker.
 */
function jpegFault(bytes: Uint8Array): string | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return 'the JPEG does not begin with a start-of-image marker';
  for (let at = 2; at + 1 < bytes.length; ) {
    if (bytes[at] !== 0xff) return 'the JPEG has bytes outside its segments';
    const marker = bytes[at + 1];
    if (marker === 0xd9) return undefined;
    if (marker === 0xff) at += 1;
    else if (standaloneMarker(marker)) at += 2;
    else {
      if (at + 4 > bytes.length) break;
      const length = (bytes[at + 2] << 8) | bytes[at + 3];
      if (length < 2) return 'the JPEG has a segment of a length it cannot have';
      at += 2 + length;
      if (marker === 0xda) at = scanEnd(bytes, at);
    }
  }
  return 'the JPEG ends before its end-of-image marker';
}

/** Where a run of GIF sub-blocks ends (after its empty block), or past the end when it is cut. */
function afterSubBlocks(bytes: Uint8Array, from: number): number {
  let at = from;
  while (at < bytes.length) {
    const size = bytes[at];
    at += 1 + size;
    if (size === 0) return at;
  }
  return Infinity;
}

function colorTableBytes(packed: number): number {
  return packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0;
}

/** GIF: header, screen descriptor, then extensions and images by their sub-blocks, up to the trailer. */
function gifFault(bytes: Uint8Array): string | undefined {
  const signature = String.fromCharCode(...bytes.subarray(0, 6));
  if (signature !== 'GIF87a' && signature !== 'GIF89a') return 'the GIF has no GIF header';
  let at = 13 + colorTableBytes(bytes[10] ?? 0);
  while (at < bytes.length) {
    const block = bytes[at];
    if (block === 0x3b) return undefined;
    if (block === 0x21) at = afterSubBlocks(bytes, at + 2);
    else if (block === 0x2c) at = afterSubBlocks(bytes, at + 10 + colorTableBytes(bytes[at + 9] ?? 0) + 1);
    else return 'the GIF has a block of no known kind';
  }
  return 'the GIF ends before its trailer';
}

/** WebP: a RIFF file of the WEBP form, as long as its RIFF header says. */
function webpFault(bytes: Uint8Array): string | undefined {
  const text = (from: number) => String.fromCharCode(...bytes.subarray(from, from + 4));
  if (bytes.length < 12 || text(0) !== 'RIFF' || text(8) !== 'WEBP') return 'the WebP has no RIFF header';
  const riffLength = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(4, true);
  return bytes.length < 8 + riffLength ? 'the WebP is shorter than its RIFF length' : undefined;
}

const CHECKS: Readonly<Record<string, Check>> = {
  'image/png': pngFault,
  'image/jpeg': jpegFault,
  'image/gif': gifFault,
  'image/webp': webpFault,
};

/** Why the bytes are not a whole picture of the type (a bare media type), or undefined when they are. */
export function pictureFault(type: string, bytes: Uint8Array): string | undefined {
  const check = CHECKS[type];
  return check ? check(bytes) : `${type} is not a picture type that is checked`;
}
