// A picture's bytes reach its <img> whole, by the browser's base64 encoder or, where a browser
// has none, by the page's own, across the parts that one encodes in.
import { describe, expect, it } from 'vitest';
import { DisplayPicture } from '../../../src/platform/display';
import { pngFile } from '../../support/pictures';

/** A PNG over 32 KB, so that the page's own encoder works in more than one part. */
const big = pngFile({ width: 160, height: 120, depth: 8, channels: 3, text: { Comment: 'x'.repeat(40_000) } });

/** The pixel at the picture's corner, as drawn from its <img>. */
function corner(img: HTMLImageElement): number[] {
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(img, 0, 0);
  return [...context.getImageData(159, 119, 1, 1).data];
}

describe('a picture for display', () => {
  const hidden = { toBase64: undefined };

  it.each([
    ['the browser', undefined],
    ['the page', hidden],
  ])('is decoded from its bytes encoded by %s', async (_by, without) => {
    expect(big.length).toBeGreaterThan(0x8000);
    const bytes = without ? Object.assign(big.slice(), without) : big;
    const picture = new DisplayPicture(bytes, 160, 120);
    await picture.decoded();
    const img = picture.element();
    expect([img.naturalWidth, img.naturalHeight]).toEqual([160, 120]);
    const reference = new Image();
    reference.src = URL.createObjectURL(new Blob([big as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    await reference.decode();
    expect(corner(img)).toEqual(corner(reference));
    URL.revokeObjectURL(reference.src);
  });

  it("by the page's encoder, the same address as by the browser's", () => {
    const native = new DisplayPicture(big, 160, 120).element().src;
    const own = new DisplayPicture(Object.assign(big.slice(), { toBase64: undefined }), 160, 120).element().src;
    expect(own).toBe(native);
    expect(own.startsWith('data:image/png;base64,iVBORw0KGgo')).toBe(true);
  });
});
