/*
 * Checks where the mask over a chart begins and that it is painted from there down to the bottom
 * edge. `maskTop` turns box height and amendment into the first masked row, and the painter is
 * then run on a real canvas whose pixels are read back.
 */
import { describe, expect, it } from 'vitest';
import { BlendModePainter, maskTop } from '../../src/blended';

/**
 * The mask is fully opaque, so a covered pixel reads as alpha 255 and an untouched one as 0.
 */
async function solidBitmap(w: number, h: number): Promise<ImageBitmap> {
  const c = new OffscreenCanvas(w, h);
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, w, h);
  return createImageBitmap(c);
}

function alphaAt(ctx: CanvasRenderingContext2D, x: number, y: number): number {
  return ctx.getImageData(x, y, 1, 1).data[3];
}

describe('mask geometry', () => {
  // An amendment of 5 puts the mask a fifth of the way down: 100 of 500, or 96 of 480. Zero,
  // negative and NaN amendments all start it at the top.
  it.each([
    [500, 5.0, 100],
    [480, 600 / 120, 96],
    [500, 0.0, 0],
    [500, -2, 0],
    [500, Number.NaN, 0],
  ])('a box %d high with amendment %d starts the mask at %d', (height, amendment, top) => {
    expect(maskTop(height, amendment)).toBe(top);
  });

  it.each([
    [5.0, 100],
    [0.0, 0],
    [Number.NaN, 0],
  ])('paints the whole mask from the top edge to the bottom (amendment %d)', async (amendment, top) => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 500;
    const ctx = canvas.getContext('2d')!;
    new BlendModePainter(await solidBitmap(8, 8), 'source-over', amendment).paint(ctx, { width: 40, height: 500 });
    // With the mask at the very top there is no row above it to look at.
    if (top > 0) expect(alphaAt(ctx, 20, top - 1)).toBe(0);
    expect(alphaAt(ctx, 0, top)).toBe(255);
    // The last pixel of the last row: the 8 × 8 mask has to be stretched over the full width and
    // down to the bottom.
    expect(alphaAt(ctx, 39, 499)).toBe(255);
  });
});
