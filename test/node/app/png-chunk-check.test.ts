// The chunk check that runs while a chart's body comes in must give the verdict that the
// check of the whole file gives, however the network cuts the body into parts.
import { describe, expect, it } from 'vitest';
import { PngChunkCheck } from '../../../src/forecast/picture/png-chunk-check';
import { pngChunk, readPngChunks } from '../../../src/forecast/picture/png-chunks';
import { concat } from '../../../src/platform/bytes';
import { pngFile } from '../../support/pictures';

const good = pngFile({ width: 9, height: 7, depth: 8, channels: 3, text: { Comment: 'chart' } });
/**
 * An IEND chunk is 12 bytes long: four of length, four of type, no data and four of checksum. The
 * bytes just before this index are therefore the checksum of the chunk before it.
 */
const iendAt = good.length - 12;

/** The file with one byte changed. */
const flipped = (at: number) => {
  // A copy, so that the shared `good` stays whole for the other cases. The XOR on the next line
  // changes the byte whatever its value was.
  const out = good.slice();
  out[at] ^= 0x20;
  return out;
};

/**
 * The offsets follow the PNG layout: 8 bytes of signature and 25 of IHDR put the second chunk at
 * 33, its length in 33 to 36 and its type from 37. This table is built while the module loads, so
 * `flipped`, a const, has to come before it, while `splitIdat` is a function declaration and may
 * follow.
 */
const files: Array<[string, boolean, Uint8Array]> = [
  ['a whole PNG', true, good],
  ['a whole PNG with bytes after IEND', true, concat([good, Uint8Array.of(1, 2, 3)])],
  ['a PNG whose picture data come in two chunks', true, splitIdat(good)],
  ['a changed byte in the picture data', false, flipped(iendAt - 8)],
  ['a changed chunk type', false, flipped(37)],
  ['a changed checksum', false, flipped(iendAt - 1)],
  ['a changed length', false, flipped(33 + 3)],
  ['a file cut inside the picture data', false, good.subarray(0, iendAt - 10)],
  ['a file cut inside the IEND chunk', false, good.subarray(0, good.length - 2)],
  ['no IEND', false, good.subarray(0, iendAt)],
  ['the signature alone', false, good.subarray(0, 8)],
];

/** The same file with its IDAT chunk split into two. */
function splitIdat(png: Uint8Array): Uint8Array {
  const chunks = readPngChunks(png)!;
  // Both halves go through `pngChunk`, which gives them lengths and checksums of their own;
  // cutting the bytes alone would make a damaged file.
  const parts = chunks.flatMap(({ type, data }) =>
    type === 'IDAT' ? [pngChunk('IDAT', data.subarray(0, 5)), pngChunk('IDAT', data.subarray(5))] : [pngChunk(type, data)],
  );
  return concat([png.subarray(0, 8), ...parts]);
}

function verdict(parts: Uint8Array[]): boolean {
  // The check keeps its state between parts, so each run needs a new one.
  const check = new PngChunkCheck();
  for (const part of parts) check.push(part);
  // `seen` counts every byte pushed, also those after IEND or after a fault has been found.
  expect(check.seen).toBe(parts.reduce((sum, p) => sum + p.length, 0));
  return check.whole();
}

describe('the chunk check as the body comes in', () => {
  it.each(files)('%s: whole %s, as the check of the whole file says', (_name, whole, file) => {
    expect(readPngChunks(file) !== undefined).toBe(whole);
    expect(verdict([file])).toBe(whole);
    expect(verdict([...file].map((b) => Uint8Array.of(b)))).toBe(whole);
    // The cuts at 0 and at the full length push an empty part first or last, which must not change
    // the verdict.
    for (let cut = 0; cut <= file.length; cut++) {
      expect(verdict([file.subarray(0, cut), file.subarray(cut)]), `cut at ${cut}`).toBe(whole);
    }
  });

  it('stops at IEND: later parts, damaged or not, change nothing', () => {
    const check = new PngChunkCheck();
    check.push(good);
    // These bytes look like the start of a chunk of 5 bytes that breaks off within its type.
    // Before IEND that would be a cut file.
    check.push(Uint8Array.of(0, 0, 0, 5, 0x58));
    expect(check.whole()).toBe(true);
  });
});
