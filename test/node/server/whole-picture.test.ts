/*
 * Checks that pictureFault tells a whole picture from a cut, damaged or wrongly typed one. It
 * takes a content type and the bytes, and gives undefined for a whole picture or a text with the
 * reason. The first group takes sound pictures and cuts them, lengthens them or claims another
 * type for them; the second breaks one thing at a time and matches the reason.
 */
import { describe, expect, it } from 'vitest';
import { meteogramPng } from '../../../server/demo/drawing/meteogram';
import { pictureFault } from '../../../server/proxy/whole-picture';
import { pngChunk } from '../../../src/forecast/picture/png-chunks';
import { WHOLE_PICTURES, wholeGif, wholeJpeg, wholePng, wholeWebp } from '../../support/picture-fixture';

const DEMO_CHART = Buffer.from(meteogramPng({ row: 339, col: 241 }, Date.UTC(2026, 11, 19, 6)));

/** Cuts of a picture: a few at the start, every 1/50 of its length, and each of its last 20 bytes. */
function cuts(picture: Buffer): number[] {
  // For 1000 bytes the even cuts are 0, 20, 40 up to 980, so 0 and 20 come up twice; the Set below
  // drops such repeats.
  const ends = [0, 1, 2, 7, 8, 20, ...Array.from({ length: 50 }, (_, i) => Math.floor((picture.length * i) / 50))];
  for (let end = Math.max(0, picture.length - 20); end < picture.length; end++) ends.push(end);
  // A cut at or past the length would be the whole picture, which rightly passes, so a picture
  // shorter than the fixed cuts needs this filter.
  return [...new Set(ends)].filter((end) => end < picture.length);
}

describe('a whole picture', () => {
  it.each([
    ['the demo chart', 'image/png', DEMO_CHART],
    ['a PNG', 'image/png', wholePng(3000)],
    ['a JPEG', 'image/jpeg', wholeJpeg(3000)],
    ['a JPEG with a thumbnail', 'image/jpeg', wholeJpeg(3000, wholeJpeg(500))],
    ['a GIF', 'image/gif', wholeGif(3000)],
    ['a WebP', 'image/webp', wholeWebp(3000)],
  ])('%s passes whole and fails at every cut', (_name, type, picture) => {
    expect(pictureFault(type, picture)).toBeUndefined();
    // One test runs up to 76 cuts, so the message names the one that failed.
    for (const end of cuts(picture)) expect(pictureFault(type, picture.subarray(0, end)), `cut at ${end}`).toBeDefined();
  });

  it.each(Object.entries(WHOLE_PICTURES))('%s may have bytes after its end', (type, picture) => {
    // A check therefore can't demand that the end marker be the very last bytes.
    expect(pictureFault(type, Buffer.concat([picture, Buffer.from([0, 0, 0, 0])]))).toBeUndefined();
  });

  it.each(Object.entries(WHOLE_PICTURES))('%s is not a whole picture of another type', (type, picture) => {
    for (const other of Object.keys(WHOLE_PICTURES).filter((name) => name !== type)) expect(pictureFault(other, picture)).toBeDefined();
  });
});

describe('a broken picture', () => {
  const png = wholePng(100);
  // Works on a copy because the same PNG is used by several rows of the table.
  const withByte = (picture: Buffer, at: number, value: number) => {
    const copy = Buffer.from(picture);
    copy[at] = value;
    return copy;
  };

  // The PNG rows are cut by the format's layout: 8 bytes of signature, then the 25-byte IHDR chunk
  // up to byte 33, and a 12-byte IEND chunk at the end.
  it.each([
    ['a PNG with a chunk that fails its CRC', 'image/png', withByte(png, 60, png[60] ^ 1), /CRC/],
    ['a PNG of width 0', 'image/png', Buffer.concat([png.subarray(0, 8), Buffer.from(wholePngHeaderOfWidth0()), png.subarray(33)]), /image header/],
    ['a PNG without image data', 'image/png', Buffer.concat([png.subarray(0, 33), png.subarray(png.length - 12)]), /no image data/],
    ['a JPEG cut right after its thumbnail', 'image/jpeg', cutAfterThumbnail(), /end-of-image/],
    ['a GIF cut on a byte that looks like its trailer', 'image/gif', wholeGif(600).subarray(0, 400), /trailer/],
    ['a WebP longer by its RIFF length than it is', 'image/webp', wholeWebp(100).subarray(0, 100), /RIFF length/],
    ['an SVG claimed as a chart', 'image/svg+xml', Buffer.from('<svg/>'), /not a picture type/],
  ])('%s is refused', (_name, type, picture, why) => {
    // Matching the reason shows that the picture failed for the intended fault and not for some
    // other one.
    expect(pictureFault(type, picture)).toMatch(why);
  });
});

/** The IHDR chunk of a PNG of width 0, with a right CRC, so that only the width is wrong. */
function wholePngHeaderOfWidth0(): Uint8Array {
  // Bytes 16 to 28 are the 13 data bytes of IHDR, after the signature, the chunk length and the
  // chunk type; the width is the first four of them.
  const header = Buffer.from(wholePng(100).subarray(16, 29));
  header.writeUInt32BE(0, 0);
  return pngChunk('IHDR', header);
}

/** A JPEG whose bytes end with the end-of-image marker of the thumbnail in its Exif segment. */
function cutAfterThumbnail(): Buffer {
  const thumbnail = wholeJpeg(100);
  const jpeg = wholeJpeg(3000, thumbnail);
  const end = jpeg.indexOf(thumbnail) + thumbnail.length;
  // Makes sure of the trap itself: the cut does end in FF D9, so looking at the last two bytes
  // alone would take it for whole. This runs while the table above is built, so a failure stops
  // the file from loading.
  expect(jpeg.subarray(end - 2, end)).toEqual(Buffer.from([0xff, 0xd9]));
  return jpeg.subarray(0, end);
}
