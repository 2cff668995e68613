// Firefox: the machine's own, driven through WebDriver BiDi by puppeteer-core (nothing
// downloads a browser): the setting FIREFOX_PATH, or the first firefox-esr or firefox on PATH.
// The suite runs on both ESR releases of Debian 12 (140 and 153): it relies on no command
// that only the newer one knows.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type BrowserContext, type ElementHandle, type JSHandle, type KeyInput, type Page } from 'puppeteer-core';
import { onPath } from './executables';
import { PHONE, type Engine, type EngineKind, type Handle, type Tab } from './tab';

export function firefoxPath(): string {
  const found = process.env.FIREFOX_PATH || onPath('firefox-esr', 'firefox');
  if (!found) throw new Error('Firefox not found: install it (apt-get install firefox-esr) or set FIREFOX_PATH');
  return found;
}

function handle(element: ElementHandle<Element>): Handle {
  return {
    evaluate: (fn, ...args) => element.evaluate(fn as never, ...args) as never,
    tap: () => element.tap(),
  };
}

function tab(page: Page): Tab {
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => errors.push(error instanceof Error ? error.message : String(error)));
  return {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    // From the page itself: Firefox 140 does not tell the driver of a history.replaceState.
    url: () => page.evaluate(() => location.href),
    evaluate: (fn, ...args) => page.evaluate(fn as never, ...args) as never,
    $: async (selector) => {
      const element = await page.$(selector);
      return element && handle(element);
    },
    $$: async (selector) => (await page.$$(selector)).map(handle),
    find: async (fn, ...args) => {
      const found: JSHandle = await page.evaluateHandle(fn as never, ...args);
      const element = found.asElement() as ElementHandle<Element> | null;
      if (!element) await found.dispose();
      return element && handle(element);
    },
    tapAt: (x, y) => page.touchscreen.tap(x, y),
    press: (key) => page.keyboard.press(key as KeyInput),
    screenshot: (clip) => page.screenshot({ clip, captureBeyondViewport: false }),
    // Every request failed by the driver: network emulation is a command only Firefox 153 knows.
    goOffline: async () => {
      await page.setRequestInterception(true);
      page.on('request', (request) => void request.abort('internetdisconnected'));
    },
    // BiDi's geolocation override, with the permission granted to the page's origin.
    setPosition: async (place) => {
      await page.browserContext().overridePermissions(new URL(page.url()).origin, ['geolocation']);
      await page.setGeolocation({ ...place, accuracy: 50 });
    },
    recorded: async () => ({ lines: [...lines], errors: [...errors] }),
  };
}

/**
 * The phone's viewport and pixel ratio. Puppeteer sends, beside them, an override of the
 * screen's orientation, a command that Firefox 140 does not know: that refusal alone is let
 * pass, once the viewport is seen to be set.
 */
async function phoneViewport(page: Page): Promise<void> {
  await page.setViewport(PHONE).catch(async (error: unknown) => {
    if (!String(error).includes('unknown command emulation.setScreenOrientationOverride')) throw error;
    // The refusal can come before the viewport's own answer.
    for (let look = 0; look < 100; look++) {
      const [width, height] = await page.evaluate(() => [innerWidth, innerHeight]);
      if (width === PHONE.width && height === PHONE.height) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw error;
  });
}

/**
 * A headless Firefox in a profile of its own (several runs side by side, as root too, must
 * not meet in one), with Russian as the page language, as on the phones the app is for.
 */
async function launchFirefox(): Promise<Engine> {
  const profile = await mkdtemp(join(tmpdir(), 'firefox-e2e-'));
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    userDataDir: profile,
    defaultViewport: null, // each tab's is set by phoneViewport
    extraPrefsFirefox: {
      'intl.accept_languages': 'ru-RU, ru',
    },
  });
  const contexts: BrowserContext[] = [];
  return {
    // The driver takes a tab offline itself: the tests' server is left running.
    async open() {
      const context = await browser.createBrowserContext();
      contexts.push(context);
      const page = await context.newPage();
      await phoneViewport(page);
      return tab(page);
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close().catch(() => {})));
      await browser.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/** Puppeteer hears the page's console and errors itself. */
export const firefox: EngineKind = { launch: launchFirefox, pageRecordsConsole: false };
