// A chart overlay taken off the page (a rebuild moves it) and put back shows its chart again.
import { describe, expect, it } from 'vitest';
import { encode } from 'fast-png';
import '../../../src/forecast/view/mask-overlay';
import type { BlendModeWidget } from '../../../src/forecast/view/mask-overlay';
import { DisplayPicture } from '../../../src/platform/display';

const png = encode({ width: 4, height: 4, channels: 3, depth: 8, data: new Uint8Array(48).fill(9) });
/**
 * The timeout is set inside the frame callback, so the wait normally ends after that frame has
 * been rendered.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

function widget(): BlendModeWidget {
  const element = document.createElement('blend-mode-widget');
  element.maskAsset = 'assets/images/transp_mask.png';
  element.content = new DisplayPicture(png, 4, 4);
  return element;
}

/**
 * The chart's image enters the shadow root some time after the element is attached, so this polls
 * for up to 200 frames and then fails with a plain message.
 */
async function shownChart(element: BlendModeWidget): Promise<HTMLImageElement> {
  for (let i = 0; i < 200; i++) {
    const img = element.shadowRoot!.querySelector<HTMLImageElement>('img.chart');
    if (img) return img;
    await frame();
  }
  throw new Error('no chart shown');
}

describe('the chart overlay', () => {
  it('put back on the page, it shows its chart again', async () => {
    const element = widget();
    document.body.append(element);
    await shownChart(element);
    // The same element goes out and back in, and its content is not set again: it must show the
    // chart from what it still holds.
    element.remove();
    document.body.append(element);
    const img = await shownChart(element);
    // An img element alone would prove little; a natural width of 4 shows that its picture has
    // loaded.
    expect(img.naturalWidth).toBe(4);
    expect(img.getBoundingClientRect().width).toBeGreaterThan(0);
    element.remove();
  });
});
