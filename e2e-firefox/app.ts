// What the Firefox tests share: one server and one Firefox per test file, a fresh browser
// context (empty storage, no service worker) per test, the app's console lines and page
// errors, and its elements found through the shadow roots as a person sees them.
import { after, before } from 'node:test';
import type { BrowserContext, ElementHandle, Page } from 'puppeteer-core';
import { PHONE, launchFirefox, type Firefox } from './browser';
import { startAppServer, type AppServer } from './server';

const TIMEOUT_MS = 30_000;

export interface Phone {
  page: Page;
  origin: string;
  /** The console lines from the start of the page. */
  lines: string[];
  /** The page's uncaught errors and unhandled rejections. */
  errors: string[];
}

export const linesWith = (lines: string[], text: string) => lines.filter((line) => line.includes(text));

/** Starts the server and Firefox before the file's tests and stops both after them. */
export function useFirefox(): { phone: () => Promise<Phone> } {
  let server: AppServer;
  let firefox: Firefox;
  const contexts: BrowserContext[] = [];
  before(async () => {
    [server, firefox] = await Promise.all([startAppServer(), launchFirefox()]);
  });
  after(async () => {
    await Promise.all(contexts.map((context) => context.close().catch(() => {})));
    await firefox?.close();
    await server?.close();
  });
  return {
    async phone() {
      const context = await firefox.browser.createBrowserContext();
      contexts.push(context);
      const page = await context.newPage();
      await page.setViewport(PHONE);
      page.setDefaultTimeout(TIMEOUT_MS);
      const lines: string[] = [];
      const errors: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      page.on('pageerror', (error) => errors.push(error instanceof Error ? error.message : String(error)));
      return { page, origin: server.origin, lines, errors };
    },
  };
}

// Selectors that look into the shadow roots (`>>>`).
export const CHART = 'my-app >>> forecast-view >>> blend-mode-widget >>> img.chart';
export const AREA = 'my-app >>> forecast-view >>> .area';
export const TITLE_BAND = 'my-app >>> my-home-page >>> .title-band';
export const MENU_BUTTON = 'my-app >>> md-fab.menu';
export const CUT_BUTTON = 'my-app >>> md-fab.cut';
export const DIALOG = 'app-dialog >>> md-dialog >>> dialog[open]';
export const ERROR_SIGN = 'my-app >>> forecast-view >>> .area[aria-label="Прогноз не загрузился"] .error svg';

export async function text(page: Page, selector: string): Promise<string> {
  const element = await page.waitForSelector(selector);
  return element!.evaluate((e) => e.textContent?.trim() ?? '');
}

/** Waits until the chart is on screen and its picture has been decoded. */
export async function waitForChart(page: Page): Promise<ElementHandle<HTMLImageElement>> {
  const chart = (await page.waitForSelector(CHART, { visible: true })) as ElementHandle<HTMLImageElement>;
  await page.waitForFunction((img: HTMLImageElement) => img.isConnected && img.complete && img.naturalWidth > 0, {}, chart);
  return chart;
}

/** Waits until `check` holds, polling as a person would look again. */
export async function until(check: () => Promise<boolean> | boolean, what: string, timeoutMs = TIMEOUT_MS): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until the one dialog on screen is the one named `name` (its label or its title), opened. */
export async function dialogShown(page: Page, name: string): Promise<void> {
  await page.waitForFunction((wanted: string) => {
    const hosts = document.querySelectorAll('app-dialog');
    const md = hosts.length === 1 ? hosts[0]!.shadowRoot?.querySelector('md-dialog') : undefined;
    const shown = md?.getAttribute('aria-label') ?? md?.querySelector('[slot=headline]')?.textContent?.trim();
    return shown === wanted && !!md?.shadowRoot?.querySelector('dialog[open]');
  }, {}, name);
}

/** The open dialog's button whose label is `label` (leading and trailing spaces aside). */
export async function dialogButton(page: Page, label: string): Promise<ElementHandle<Element>> {
  await page.waitForSelector(DIALOG, { visible: true });
  const handle = await page.waitForFunction(
    (wanted: string) => {
      const host = document.querySelector('app-dialog');
      const buttons = [...(host?.shadowRoot?.querySelectorAll('button, md-elevated-button, md-text-button') ?? [])];
      return buttons.find((b) => b.textContent?.trim() === wanted) ?? false;
    },
    {},
    label,
  );
  return handle as ElementHandle<Element>;
}

export async function tap(page: Page, selector: string): Promise<void> {
  const element = await page.waitForSelector(selector, { visible: true });
  await element!.tap();
}

/** Opens the menu with a tap on its button. */
export async function openMenu(page: Page): Promise<void> {
  await tap(page, MENU_BUTTON);
  await page.waitForSelector(DIALOG, { visible: true });
}

export async function dialogGone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('app-dialog'));
}
