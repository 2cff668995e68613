// What the browser tests share: one server and one browser per test file, a fresh tab
// (empty storage, no service worker) per test, the app's console lines and page errors,
// and its elements found through the shadow roots as a person sees them. The engine is
// the setting E2E_BROWSER: "firefox" (the default) or "webkit"; every test runs in both.
// A test file calls `useBrowser()` once at its top, and each test takes a phone from it:
// `const { page, origin, lines, errors } = await browser.phone()`.
import { after, before } from 'node:test';
import { firefox } from './firefox';
import { startAppServer, type AppServer } from './server';
import type { Box, Engine, EngineKind, Handle, Tab } from './tab';
import { webkit } from './webkit';

export type { Handle, Tab } from './tab';

const TIMEOUT_MS = 30_000;

export interface Phone {
  page: Tab;
  origin: string;
  /** The tests' server: a path can be answered by the test. */
  server: AppServer;
  /** The console lines from the start of the tab. */
  lines(): Promise<string[]>;
  /** The page's uncaught errors and unhandled rejections. */
  errors(): Promise<string[]>;
}

export const linesWith = (lines: string[], text: string) => lines.filter((line) => line.includes(text));

const ENGINES = { firefox, webkit } as const;

function engineNamed(name = 'firefox'): EngineKind {
  if (!(name in ENGINES)) throw new Error(`E2E_BROWSER=${name}: the engines are ${Object.keys(ENGINES).join(', ')}`);
  return ENGINES[name as keyof typeof ENGINES];
}

/** Starts the server and the browser before the file's tests and stops both after them. */
export function useBrowser(): { phone: () => Promise<Phone> } {
  const kind = engineNamed(process.env.E2E_BROWSER);
  let server: AppServer;
  let engine: Engine;
  before(async () => {
    [server, engine] = await Promise.all([startAppServer({ recordConsole: kind.pageRecordsConsole }), kind.launch()]);
  });
  after(async () => {
    await engine?.close();
    await server?.close();
  });
  return {
    async phone() {
      const page = await engine.open({ stopServer: () => server.stop() });
      return {
        page,
        origin: server.origin,
        server,
        lines: async () => (await page.recorded()).lines,
        errors: async () => (await page.recorded()).errors,
      };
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

/** Waits until `check` holds, polling as a person would look again. */
export async function until(check: () => Promise<boolean> | boolean, what: string, timeoutMs = TIMEOUT_MS): Promise<void> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  // A look may fail while the page is between two documents: it is looked at again.
  const look = () => Promise.resolve().then(check).catch((error: unknown) => ((last = error), false));
  while (!(await look())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}` + (last ? ` (${last})` : ''));
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The element's place in the viewport, in CSS pixels. */
export function boxOf(element: Handle): Promise<Box> {
  return element.evaluate((e) => {
    const { x, y, width, height } = e.getBoundingClientRect();
    return { x, y, width, height };
  });
}

const isShown = (element: Handle) =>
  element.evaluate((e) => {
    const box = e.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(e).visibility !== 'hidden';
  });

/**
 * No animation of a limited length is playing anywhere on the page (a spinner's goes on for
 * ever), in the shadow trees too: WebKit's `document.getAnimations()` leaves out the
 * animations inside shadow trees, where md-dialog slides in, so each element is asked for
 * its own. An animation still waiting for its first frame counts as playing: in WebKit a
 * dialog's slide can wait half a second and more for it, its rows standing still meanwhile.
 */
const nothingMoves = () => {
  // No inner named function: the page has no `__name` that the compiled code would call.
  const animations: Animation[] = [];
  const roots: Array<Document | ShadowRoot> = [document];
  for (let root = roots.pop(); root; root = roots.pop()) {
    for (const element of root.querySelectorAll('*')) {
      animations.push(...element.getAnimations());
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
  }
  return animations.every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
};

/** How long an element must stay put to be taken as still: a dialog's slide can start a few frames after it opens. */
const STILL_MS = 250;

/**
 * Waits until the element has stopped moving: a dialog that opens slides in, and a tap
 * aims at where the element will stay, as a person's does.
 */
async function still(element: Handle): Promise<void> {
  let before = '';
  let since = Date.now();
  await until(async () => {
    const box = JSON.stringify(await boxOf(element));
    if (box !== before || !(await element.evaluate(nothingMoves))) [before, since] = [box, Date.now()];
    return Date.now() - since >= STILL_MS;
  }, 'the element to stop moving');
}

/** Waits until the selector finds an element (on screen and still, when `visible`). */
export async function shown(page: Tab, selector: string, { visible = true } = {}): Promise<Handle> {
  let found: Handle | null = null;
  await until(async () => !!(found = await page.$(selector)) && (!visible || (await isShown(found))), selector);
  if (visible) await still(found!);
  return found!;
}

export async function text(page: Tab, selector: string): Promise<string> {
  const element = await shown(page, selector, { visible: false });
  return element.evaluate((e) => e.textContent?.trim() ?? '');
}

/** Waits until the chart is on screen and its picture has been decoded. */
export async function waitForChart(page: Tab): Promise<Handle> {
  const chart = await shown(page, CHART);
  await until(() => chart.evaluate((img) => img.isConnected && (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0), 'the chart decoded');
  return chart;
}

/** Waits until the one dialog on screen is the one named `name` (its label or its title), opened. */
export async function dialogShown(page: Tab, name: string): Promise<void> {
  const isShownDialog = (wanted: string) => {
    const hosts = document.querySelectorAll('app-dialog');
    const md = hosts.length === 1 ? hosts[0]!.shadowRoot?.querySelector('md-dialog') : undefined;
    const named = md?.getAttribute('aria-label') ?? md?.querySelector('[slot=headline]')?.textContent?.trim();
    return named === wanted && !!md?.shadowRoot?.querySelector('dialog[open]');
  };
  await until(() => page.evaluate(isShownDialog, name), `the dialog "${name}"`);
  // Opened as a person sees it: slid in and still.
  await shown(page, DIALOG);
}

/** The open dialog's button whose label is `label` (leading and trailing spaces aside). */
export async function dialogButton(page: Tab, label: string): Promise<Handle> {
  await shown(page, DIALOG);
  const buttonLabelled = (wanted: string) => {
    const host = document.querySelector('app-dialog');
    const buttons = [...(host?.shadowRoot?.querySelectorAll('button, md-elevated-button, md-text-button') ?? [])];
    return buttons.find((b) => b.textContent?.trim() === wanted);
  };
  let button: Handle | null = null;
  await until(async () => !!(button = await page.find(buttonLabelled, label)), `the button "${label}"`);
  await still(button!);
  return button!;
}

export async function tap(page: Tab, selector: string): Promise<void> {
  await (await shown(page, selector)).tap();
}

/** Opens the menu with a tap on its button. */
export async function openMenu(page: Tab): Promise<void> {
  await tap(page, MENU_BUTTON);
  await shown(page, DIALOG);
}

/** Opens the city list from the menu, as a person does: the menu's button, then its row. */
export async function openCityList(page: Tab): Promise<void> {
  await openMenu(page);
  await (await dialogButton(page, 'Выбрать город')).tap();
  await dialogShown(page, 'Выбор города');
}

export async function dialogGone(page: Tab): Promise<void> {
  await until(() => page.evaluate(() => !document.querySelector('app-dialog')), 'the dialog to go');
}
