// Small whole pictures of the four chart types, of about the size a test asks for. The PNG
// and the GIF decode (a grey ramp, one pixel); the JPEG and the WebP have the framing of
// their formats around filler, which is all the forwarding looks at: it never decodes.

import { pngChunk, zlibStored } from '../../src/forecast/picture/png-chunks';

const bytes = (...parts: Array<ArrayLike<number>>) => Buffer.concat(parts.map((part) => Buffer.from(Uint8Array.from(part))));

/** An 8-bit grey PNG 16 pixels wide, as many rows high as make at least `minBytes`. */
export function wholePng(minBytes = 0): Buffer {
  const width = 16;
  const height = Math.max(1, Math.ceil(minBytes / (width + 1)));
  const header = bytes([0, 0, 0, width, ...[height >>> 24, (height >>> 16) & 0xff, (height >>> 8) & 0xff, height & 0xff], 8, 0, 0, 0, 0]);
  const rows = Uint8Array.from({ length: height * (width + 1) }, (_, i) => (i % (width + 1) === 0 ? 0 : (i * 7) & 0xff));
  return bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], pngChunk('IHDR', header), pngChunk('IDAT', zlibStored(rows)), pngChunk('IEND', new Uint8Array()));
}

/** A JPEG segment: marker and length, then the data. */
function segment(marker: number, data: ArrayLike<number>): Buffer {
  const length = data.length + 2;
  return bytes([0xff, marker, length >> 8, length & 0xff], data);
}

/**
 * A baseline JPEG's framing: JFIF header, optionally an Exif segment that holds a thumbnail
 * (a JPEG of its own, with its own end-of-image marker), frame and scan headers, entropy-coded
 * filler of at least `minBytes` (no 0xFF in it), end of image.
 */
export function wholeJpeg(minBytes = 0, thumbnail?: Buffer): Buffer {
  const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const exif = thumbnail ? segment(0xe1, bytes([0x45, 0x78, 0x69, 0x66, 0, 0], thumbnail)) : Buffer.alloc(0);
  const frame = segment(0xc0, [8, 0, 1, 0, 1, 1, 1, 0x11, 0]);
  const scan = segment(0xda, [1, 1, 0, 0, 63, 0]);
  const entropy = Uint8Array.from({ length: Math.max(4, minBytes) }, (_, i) => (i * 13) % 0xff);
  return bytes([0xff, 0xd8], jfif, exif, frame, scan, entropy, [0xff, 0xd9]);
}

/** A GIF of one pixel, after a comment extension of at least `minBytes` in 255-byte sub-blocks. */
export function wholeGif(minBytes = 0): Buffer {
  const blocks: number[] = [];
  for (let left = minBytes; left > 0; left -= 255) blocks.push(Math.min(255, left), ...Array(Math.min(255, left)).fill(0x3b));
  return bytes(
    [0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0, 0x80, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff],
    [0x21, 0xfe, ...blocks, 0],
    [0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x44, 0x01, 0],
    [0x3b],
  );
}

/** A RIFF file of the WEBP form with one lossless-image chunk of at least `minBytes` of filler. */
export function wholeWebp(minBytes = 0): Buffer {
  const data = Buffer.alloc(Math.max(8, minBytes + (minBytes % 2)), 0x2f);
  const chunk = bytes([0x56, 0x50, 0x38, 0x4c], [data.length & 0xff, (data.length >> 8) & 0xff, (data.length >> 16) & 0xff, 0], data);
  const riff = Buffer.alloc(4);
  riff.writeUInt32LE(4 + chunk.length);
  return bytes([0x52, 0x49, 0x46, 0x46], riff, [0x57, 0x45, 0x42, 0x50], chunk);
}

/** One whole picture of each chart type, by its media type. */
export const WHOLE_PICTURES: Readonly<Record<string, Buffer>> = {
  'image/png': wholePng(),
  'image/jpeg': wholeJpeg(),
  'image/gif': wholeGif(),
  'image/webp': wholeWebp(),
};
