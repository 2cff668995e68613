// The PNG checksum, which decides whether a chart is shown, must be the standard CRC-32 for any
// length and any place in a buffer, and carried across parts cut anywhere.
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, crc32Update } from '../../../src/forecast/picture/png-chunks';

/** Bytes that look like nothing in particular, the same on every run. */
function bytes(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) out[i] = (x = (x * 1103515245 + 12345) >>> 0) >>> 24;
  return out;
}

describe('the PNG checksum', () => {
  it('is CRC-32 for every length up to a few words, at every offset', () => {
    const buffer = bytes(64);
    for (let offset = 0; offset < 9; offset++) {
      for (let length = 0; length <= 41; length++) {
        const part = buffer.subarray(offset, offset + length);
        expect(crc32(part), `offset ${offset}, length ${length}`).toBe(zlibCrc32(part));
      }
    }
  });

  it('is CRC-32 for bytes with every bit set and for a chart-sized body', () => {
    expect(crc32(new Uint8Array(23).fill(0xff))).toBe(zlibCrc32(new Uint8Array(23).fill(0xff)));
    const body = bytes(16_073, 7);
    expect(crc32(body)).toBe(zlibCrc32(body));
  });

  it('carries the register across parts cut anywhere', () => {
    const body = bytes(300, 3);
    for (const cuts of [[1], [7, 8], [13, 100, 101], [0, 299]]) {
      let c = 0xffffffff;
      let from = 0;
      for (const to of [...cuts, body.length]) {
        c = crc32Update(c, body.subarray(from, to));
        from = to;
      }
      expect((c ^ 0xffffffff) >>> 0, `cut at ${cuts.join(', ')}`).toBe(zlibCrc32(body));
    }
  });
});
