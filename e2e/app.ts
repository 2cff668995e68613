// What the end-to-end tests share: the app's console lines, its elements, touch gestures.
import { expect, type CDPSession, type Page } from '@playwright/test';
import { testNow } from '../test/support/test-clock';
import { pageClockScript, testClockOffset } from '../test/support/page-clock';

export { testNow };

/**
 * Sets the page's clock to the tests' clock (TEST_NOW, see test/support/test-clock.ts), the
 * one the tests' server draws its latest run by, so that what follows the present (the line
 * and veil, the spoken forecast hour, a saved chart's age) is the same at any hour. It runs
 * on from there, as the machine's clock does; only `Date` moves. To be called before the
 * page opens the app; it holds for every page of the context.
 */
export async function useTestClock(page: Page): Promise<void> {
  await page.context().addInitScript({ content: pageClockScript(testClockOffset()) });
}

/**
 * Playwright's clock at the tests' clock, for a test that moves it (`fastForward`, `pauseAt`,
 * `runFor`). It takes over the page's timers and `performance` too: the app's "chart painted"
 * mark then reaches no observer, so what waits for it (keeping the chart, the service
 * worker) comes only by its fallbacks. `laterMs` sets it that much after the tests' clock.
 */
export async function installTestClock(page: Page, laterMs = 0): Promise<number> {
  const time = testNow() + laterMs;
  await page.clock.install({ time });
  return time;
}

/** Collects the app's console lines from the start of the page. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

export const linesWith = (lines: string[], text: string) => lines.filter((line) => line.includes(text));

/** How many forecast loads the log shows started. */
export const loads = (lines: string[]) => linesWith(lines, '-> getPage(mainpage)').length;

export const titleBand = (page: Page) => page.locator('my-home-page .title-band');
export const cutButton = (page: Page) => page.getByRole('button', { name: 'Убрать рекламу' });
export const menuButton = (page: Page) => page.getByRole('button', { name: 'Меню' });
export const chartImage = (page: Page) => page.locator('forecast-view blend-mode-widget img.chart');
export const ring = (page: Page) => page.locator('forecast-view md-circular-progress');
export const errorSign = (page: Page) => page.getByRole('img', { name: 'Прогноз не загрузился' });
export const legendColumn = (page: Page) => page.locator('my-home-page .legend img');

/** An init script: counts the picture decodes the page has started and not yet seen settle, as `__pendingDecodes()`. */
export function countPendingDecodes(): void {
  let pending = 0;
  const decode = HTMLImageElement.prototype.decode;
  HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
    pending++;
    return decode.call(this).finally(() => pending--);
  };
  (window as unknown as { __pendingDecodes: () => number }).__pendingDecodes = () => pending;
}

/** How many picture decodes the page is waiting for (with `countPendingDecodes` installed). */
export function pendingDecodes(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __pendingDecodes: () => number }).__pendingDecodes());
}

/** Resolves once every picture decode the page started has settled: every picture made has been decoded. */
export async function noDecodesPending(page: Page): Promise<void> {
  await expect.poll(() => pendingDecodes(page)).toBe(0);
}

/** The page as hidden or shown again, as when the phone goes to another app and comes back. */
export async function setPageVisibility(page: Page, state: 'visible' | 'hidden'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Resolves after the page has drawn two more frames: a rebuild asked for before is on the screen. */
export async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Waits until the app's service worker controls the page. */
export async function controlledByServiceWorker(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none')).toBe('activated');
}

/** Waits until a chart is on screen and its picture has been decoded. */
export async function waitForChart(page: Page): Promise<void> {
  await expect(chartImage(page)).toBeVisible();
  await expect.poll(() => chartImage(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
}

/**
 * How many of the chart picture's rows are shown: a header-cut chart is either a picture of
 * its own or the downloaded one with its band pushed out of the chart's box (the first frame
 * shows a stored cut so), and both show the rows below the band only.
 */
export async function chartShownRows(page: Page): Promise<number> {
  return chartImage(page).evaluate((img: HTMLImageElement) => {
    const box = (img.getRootNode() as ShadowRoot).host as HTMLElement;
    return Math.round((img.naturalHeight * box.offsetHeight) / img.offsetHeight);
  });
}

export async function chartNaturalSize(page: Page): Promise<{ width: number; height: number }> {
  return chartImage(page).evaluate((img: HTMLImageElement) => ({ width: img.naturalWidth, height: img.naturalHeight }));
}

/** The zoom factor of the chart's pan-and-zoom view. */
export async function chartScale(page: Page): Promise<number> {
  return page.locator('forecast-view pan-zoom-view').evaluate((view) => (view as unknown as { transformation: { scale: number } }).transformation.scale);
}

export interface Point {
  x: number;
  y: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Real touch input through the browser, one touch point per finger. Each event carries
 * the time stamp a finger would give it, so that the speed the app sees is the speed the
 * test means even when a busy machine delivers the events late.
 */
export class Touch {
  private clock = Date.now();

  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
    const touchPoints = points.map((p, id) => ({ x: p.x, y: p.y, id }));
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: this.clock / 1000 });
  }

  /** Lets `ms` pass for the fingers (and a little for the page). */
  private async pause(ms: number): Promise<void> {
    // Only the intended time passes for the fingers, however late the events arrive.
    this.clock += ms;
    await sleep(Math.min(ms, 20));
  }

  /** One finger from `from` by `dy` pixels in `steps` moves `stepMs` apart; `restMs` still before lifting. */
  async drag(from: Point, dy: number, steps: number, stepMs: number, restMs = 0): Promise<void> {
    await this.send('touchStart', [from]);
    for (let i = 1; i <= steps; i++) {
      await this.pause(stepMs);
      await this.send('touchMove', [{ x: from.x, y: from.y + (dy * i) / steps }]);
    }
    if (restMs) await this.pause(restMs);
    await this.send('touchEnd', []);
  }

  /** A fast flick downward: about 3000 px/s. */
  swipeDown(from: Point): Promise<void> {
    return this.drag(from, 240, 8, 10);
  }

  /** Two fingers spreading apart around `center`, ending with a quick downward move. */
  async pinch(center: Point, spread: number): Promise<void> {
    const at = (d: number, dy = 0): Point[] => [
      { x: center.x - d, y: center.y + dy },
      { x: center.x + d, y: center.y + dy },
    ];
    await this.send('touchStart', at(20));
    for (let i = 1; i <= 10; i++) {
      await this.pause(16);
      await this.send('touchMove', at(20 + (spread * i) / 10));
    }
    for (let i = 1; i <= 5; i++) {
      await this.pause(10);
      await this.send('touchMove', at(20 + spread, i * 40));
    }
    await this.send('touchEnd', []);
  }
}

export async function center(page: Page, selector: string): Promise<Point> {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
