// An installed app and a new build: the new build's service worker takes the place of the
// old one at the next starts, its cache replaces the old cache, and a packaged asset that
// changed under the same name reaches the app. The server runs over a copy of the build,
// which the test changes the way a new build would.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Server } from 'node:http';
import { expect, test, type Page } from '@playwright/test';
import { createServer } from '../server/create-server';
import { controlledByServiceWorker, waitForChart } from './app';
import { close, listen } from './local-server';
import { dialog, dialogRow, tapMenuRow } from './service-faults';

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
  await expect.poll(() => cacheNames(page), { timeout: 20_000 }).toEqual(['app-0000000000000001']);

  await page.reload();
  await waitForChart(page);
  await controlledByServiceWorker(page);
  await tapMenuRow(page, 'Выбрать город');
  await expect(dialogRow(page, 'Аа-тестовый')).toBeVisible();
  await dialogRow(page, 'OK').tap();
  await expect(dialog(page)).toHaveCount(0);
});
