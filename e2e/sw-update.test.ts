// An installed app and a new build: the new build's service worker takes the place of the
// old one at the next starts, its cache replaces the old cache once no page of the old build
// is open, a packaged asset that changed under the same name reaches the app, and a page of
// the old build that stays open keeps every part of its own. The server runs over a copy of
// the build, which the test changes the way a new build would.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Server } from 'node:http';
import { expect, test, type Page } from '@playwright/test';
import { createServer } from '../server/create-server';
import { controlledByServiceWorker, errorSign, waitForChart } from './app';
import { close, listen } from './local-server';
import { hashedFiles, writeNextBuild } from './next-build';
import { offerButton, savedBand, waitUntilKept } from './saved-charts';
import { RUN_PAGE, dialog, dialogRow, openFromMenu, pageErrors, tapMenuRow } from './service-faults';
import { MENU_DIALOGS } from '../test/support/menu-rows';

test.use({ serviceWorkers: 'allow' });

const root = resolve(import.meta.dirname, '..');
let folder: string;
let server: Server;
let origin: string;

test.beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'sw-update-'));
  await cp(join(root, 'dist'), join(folder, 'dist'), { recursive: true });
  await cp(join(root, 'assets'), join(folder, 'assets'), { recursive: true });
  server = createServer({ distDir: join(folder, 'dist'), assetsDir: join(folder, 'assets') });
  origin = await listen(server);
});

test.afterEach(async () => {
  await close(server);
  await rm(folder, { recursive: true, force: true });
});

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

/** The app closed and opened again in a new window; resolves to its page, on a chart. */
async function openedAgain(page: Page): Promise<Page> {
  const again = await page.context().newPage();
  await page.close();
  await again.goto(origin + '/');
  await waitForChart(again);
  return again;
}

/**
 * What a new build changes: a packaged asset under its own name (a city added to the
 * catalogue) and so the version the build writes into the service worker.
 */
async function publishNewBuild(): Promise<void> {
  const catalogue = join(folder, 'assets', 'cities.json');
  const cities = JSON.parse(await readFile(catalogue, 'utf8'));
  cities.cities.unshift({ name: 'Аа-тестовый', row: '339', col: '241' });
  await writeFile(catalogue, JSON.stringify(cities));
  const worker = join(folder, 'dist', 'sw.js');
  const code = await readFile(worker, 'utf8');
  const version = /"([0-9a-f]{16})"/.exec(code)![1];
  await writeFile(worker, code.replace(`"${version}"`, `"${'0'.repeat(15)}1"`));
  // The build writes the worker's compressed copies anew; without them the server compresses it.
  await rm(worker + '.br');
  await rm(worker + '.gz');
}

test('a new build replaces the old cache, and a changed asset of the same name reaches the installed app', async ({ page }) => {
  await page.goto(origin + '/');
  await waitForChart(page);
  await controlledByServiceWorker(page);
  const [oldCache] = await cacheNames(page);
  expect(await cacheNames(page)).toEqual([oldCache]);

  await publishNewBuild();
  // The user starts the app again; the browser looks for a new worker at each start.
  await page.reload();
  await waitForChart(page);
  // The old cache stays while the page open at the takeover is.
  await expect.poll(() => cacheNames(page), { timeout: 20_000 }).toEqual([oldCache, 'app-0000000000000001']);

  await page.reload();
  await waitForChart(page);
  await controlledByServiceWorker(page);
  await tapMenuRow(page, 'Выбрать город');
  await expect(dialogRow(page, 'Аа-тестовый')).toBeVisible();
  await dialogRow(page, 'OK').tap();
  await expect(dialog(page)).toHaveCount(0);

  const again = await openedAgain(page);
  await expect.poll(() => cacheNames(again)).toEqual(['app-0000000000000001']);
});

/** Listens again on the port the test's server had, as a server restarted with a new build does. */
const listenAt = (next: Server, port: number) => new Promise<void>((listening) => next.listen(port, '127.0.0.1', listening));

/** Every picture of the open dialog has come and decoded. */
async function dialogPicturesShown(page: Page): Promise<void> {
  const pictures = dialog(page).locator('img');
  for (const picture of await pictures.all()) {
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  }
}

test('a page of the old build keeps opening every lazy part and picture after a new build was deployed and its worker took over', async ({ page }) => {
  test.setTimeout(60_000);
  const errors = pageErrors(page);
  await page.goto(origin + '/');
  await waitForChart(page);
  await controlledByServiceWorker(page);
  await waitUntilKept(page, '339/241');
  const oldFiles = await hashedFiles(join(folder, 'dist'));

  // The new build in place of the old one: a server restarted on it, none of the old
  // build's files left there.
  const next = join(folder, 'next');
  await writeNextBuild(join(folder, 'dist'), next, '0'.repeat(15) + '2');
  const port = Number(new URL(origin).port);
  await close(server);
  server = createServer({ distDir: next, assetsDir: join(folder, 'assets') });
  await listenAt(server, port);
  const gone = await page.request.get(`${origin}/static/${oldFiles.find((name) => name.startsWith('saved-charts-'))}`);
  expect(gone.status()).toBe(404);

  // The browser finds the new worker (as it does at a start in another window, or on its own
  // now and then) while this page stays open; the new worker takes the page over.
  await page.evaluate(async () => {
    const taken = new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
    await (await navigator.serviceWorker.getRegistration())!.update();
    await taken;
  });
  await controlledByServiceWorker(page);
  expect(await cacheNames(page)).toContain('app-0000000000000002');
  // The browser's HTTP cache may lose any file at any time: only the worker's caches and the
  // server are left to answer.
  await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache');

  for (const { row, name } of MENU_DIALOGS) {
    await openFromMenu(page, row, name);
    await dialogPicturesShown(page);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
  }
  // A failed load offers the saved chart, whose code is fetched only then.
  await page.context().route(RUN_PAGE, (route) => route.abort('internetdisconnected'));
  await tapMenuRow(page, 'Обновить прогноз');
  await expect(errorSign(page)).toBeVisible();
  await expect(offerButton(page)).toBeVisible();
  await offerButton(page).tap();
  await waitForChart(page);
  await expect(savedBand(page)).toBeVisible();
  expect(errors).toEqual([]);

  // Once that page is closed, the next start lets the old build's cache go.
  await page.context().unrouteAll();
  const again = await openedAgain(page);
  await expect.poll(() => cacheNames(again)).toEqual(['app-0000000000000002']);
});
