// A chart overlay hands its picture URL back whenever it leaves the page, also when it
// leaves before it has drawn itself once (a rebuild that replaces the chart at once).
import { describe, expect, it } from 'vitest';
import { encode } from 'fast-png';
import '../../src/blended';
import type { BlendModeWidget } from '../../src/blended';
import { DisplayPicture, liveBlobUrlCount } from '../../src/platform/picture';

/**
 * 4 × 4 pixels of 3 channels make the 48 bytes.
 */
const png = encode({ width: 4, height: 4, channels: 3, depth: 8, data: new Uint8Array(48).fill(9) });
/**
 * The timer set inside the frame callback lets the remaining work of that frame run before the
 * test goes on.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/**
 * Mask and picture are set before the element is on the page, so its first drawing already has
 * both.
 */
function widget(): BlendModeWidget {
  const element = document.createElement('blend-mode-widget') as BlendModeWidget;
  element.maskAsset = 'assets/images/transp_mask.png';
  element.content = new DisplayPicture(png, 4, 4);
  return element;
}

describe('picture URLs of the chart overlay', () => {
  it.each([
    ['removed before its first drawing', async (e: BlendModeWidget) => { document.body.append(e); e.remove(); }],
    ['removed after drawing', async (e: BlendModeWidget) => { document.body.append(e); await frame(); e.remove(); }],
    ['removed, put back and removed again', async (e: BlendModeWidget) => {
      document.body.append(e);
      await frame();
      e.remove();
      document.body.append(e);
      await frame();
      e.remove();
    }],
  ])('%s: no URL is left', async (_name, use) => {
    // The count covers the whole page, so it is compared with its value before and not with zero.
    const before = liveBlobUrlCount();
    await use(widget());
    // Gives a drawing that was still pending at removal the time to run; a URL made that late
    // would be counted.
    await frame();
    expect(liveBlobUrlCount()).toBe(before);
  });

  it('put back on the page, it shows a live URL again', async () => {
    const element = widget();
    document.body.append(element);
    await frame();
    element.remove();
    document.body.append(element);
    await frame();
    const img = element.shadowRoot!.querySelector('img')!;
    // Decoding rejects when the URL has already been revoked, so this shows more than a filled-in
    // `src` would.
    await img.decode();
    expect(img.naturalWidth).toBe(4);
    expect(liveBlobUrlCount()).toBeGreaterThan(0);
    // Hands the URL back, so that this element does not weigh on other counts.
    element.remove();
  });
});
