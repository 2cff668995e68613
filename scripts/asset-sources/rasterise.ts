// Renders SVG pictures to PNG in the machine's Chromium: each picture at its exact pixel
// size, on a transparent page, then re-encoded compactly.
import { chromium, type Browser } from 'playwright';
import { chromiumPath } from '../../chromium-path';
import { compactPng } from './png';
import type { SvgPicture } from './svg';

export interface Rasteriser {
  render(picture: SvgPicture): Promise<Uint8Array>;
  close(): Promise<void>;
}

/**
 * Without the zero margin, the body's default 8 px would push the picture partly out of the clip.
 */
const PAGE_STYLE = 'html,body{margin:0;padding:0;background:transparent}svg{display:block}';

async function renderOn(browser: Browser, { svg, width, height }: SvgPicture): Promise<Uint8Array> {
  // At scale 1 a CSS pixel is one PNG pixel: maskSvg(540) asks for a width of 1080 and gets 1080.
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  try {
    await page.setContent(`<!doctype html><html><head><style>${PAGE_STYLE}</style></head><body>${svg}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    // omitBackground drops the browser's default white, which would otherwise fill the transparent
    // parts.
    const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    return compactPng(new Uint8Array(shot));
  } finally {
    await page.close();
  }
}

/**
 * One browser serves every render, each on its own page; the caller must close it after the last
 * render, even when one fails.
 */
export async function openRasteriser(): Promise<Rasteriser> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  return {
    render: (picture) => renderOn(browser, picture),
    close: () => browser.close(),
  };
}
