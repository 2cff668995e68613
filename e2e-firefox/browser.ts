// The Firefox suite drives the machine's own Firefox through WebDriver BiDi (nothing
// downloads a browser): the setting FIREFOX_PATH, or the first firefox-esr or firefox on PATH.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import puppeteer, { type Browser } from 'puppeteer-core';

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

/** A phone held upright: Pixel 7's screen in CSS pixels, touch input. */
export const PHONE = { width: 412, height: 915, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };

export interface Firefox {
  browser: Browser;
  close(): Promise<void>;
}

/**
 * A headless Firefox in a profile of its own (several runs side by side, as root too, must
 * not meet in one), with Russian as the page language, as on the phones the app is for.
 */
export async function launchFirefox(): Promise<Firefox> {
  const profile = await mkdtemp(join(tmpdir(), 'firefox-e2e-'));
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    userDataDir: profile,
    defaultViewport: PHONE,
    extraPrefsFirefox: { 'intl.accept_languages': 'ru-RU, ru' },
  });
  return {
    browser,
    async close() {
      await browser.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}
