// Firefox: the machine's own, driven through WebDriver BiDi by puppeteer-core (nothing
// downloads a browser): the setting FIREFOX_PATH, or the first firefox-esr or firefox on PATH.
// Only commands that both ESR releases of Debian 12 know are sent (140 and 153): the phone's
// window is set by the launch and by preferences, since puppeteer's viewport command also
// asks for an orientation override that 140 refuses.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import puppeteer, { type BrowserContext, type ElementHandle, type JSHandle, type KeyInput, type Page } from 'puppeteer-core';
import { PHONE, type Engine, type Handle, type Tab } from './tab';

export function firefoxPath(): string {
  const set = process.env.FIREFOX_PATH;
  if (set) return set;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['firefox-esr', 'firefox']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Firefox not found: install it (apt-get install firefox-esr) or set FIREFOX_PATH');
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
    url: async () => page.url(),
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
    press: (key) => page.keyboard.press(key as KeyInput),
    screenshot: (clip) => page.screenshot({ clip, captureBeyondViewport: false }),
    goOffline: () => page.setOfflineMode(true),
    recorded: async () => ({ lines: [...lines], errors: [...errors] }),
  };
}

/**
 * A headless Firefox in a profile of its own (several runs side by side, as root too, must
 * not meet in one), with Russian as the page language, as on the phones the app is for;
 * a window of the phone's size, its pixel ratio and touch events.
 */
export async function launchFirefox(): Promise<Engine> {
  const profile = await mkdtemp(join(tmpdir(), 'firefox-e2e-'));
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    userDataDir: profile,
    defaultViewport: null,
    args: [`--width=${PHONE.width}`, `--height=${PHONE.height}`],
    extraPrefsFirefox: {
      'intl.accept_languages': 'ru-RU, ru',
      'layout.css.devPixelsPerPx': String(PHONE.deviceScaleFactor),
      'dom.w3c_touch_events.enabled': 1,
    },
  });
  const contexts: BrowserContext[] = [];
  return {
    name: 'Firefox',
    async open() {
      const context = await browser.createBrowserContext();
      contexts.push(context);
      return tab(await context.newPage());
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close().catch(() => {})));
      await browser.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}
