// Pictures of the app on a phone, to be looked at by a person: the home screen with the demo's
// 540- and 630-pixel charts (and the chart alone), the menu and every dialog, also on small
// screens, and the phone's place: the city list's action, its locating state and the home
// screen it leads to, on 360 and 412 px wide phones; the map of the grid's area, whole and
// zoomed on the Kaliningrad region with a point marked; the kept places ("Мои места", one of
// them being renamed) and the home screen with a kept place of its own name, on both phones.
// Nothing is compared; the end-to-end tests check what can be checked.
//   npm run build && npx tsx scripts/screen-pictures.ts [folder] [part of a name]
// (default folder /tmp/screen-pictures; with a part of a name, only the pictures whose name holds it)
// Headless Chromium hides scrollbars unless told otherwise, and the city list's scrollbar is
// part of its look.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, devices, type Page } from '@playwright/test';
import { chromiumPath } from '../chromium-path';
import { chartImage, waitForChart } from '../e2e/app';
import { useRunOfWidth } from '../e2e/demo-runs';
import { close, listen } from '../e2e/local-server';
import { centreMapOn, openMap, pagePointOfPlace, zoomMapAt } from '../e2e/map';
import { openFromMenu, settled } from '../e2e/service-faults';
import { gridFraction } from '../src/weather-service/grid';
import { serverOptions } from '../server/settings';
import { createServer } from '../server/create-server';
import { MENU_DIALOGS } from '../test/support/menu-rows';

const root = fileURLToPath(new URL('..', import.meta.url));
const folder = process.argv[2] ?? '/tmp/screen-pictures';
const only = process.argv[3] ?? '';
const SMALL = { width: 360, height: 560 };
const LOW = { width: 412, height: 480 };

type Shot = [name: string, viewport: { width: number; height: number } | undefined, take: (page: Page, path: string) => Promise<void>];

const dialogShot = (row: string | undefined, name: string) => async (page: Page, path: string) => {
  await openFromMenu(page, row, name);
  await page.screenshot({ path });
};

/** A 360 px phone (Galaxy S class) and the 412 px one (Pixel 7), upright. */
const PHONES = [
  { width: 360, height: 780 },
  { width: 412, height: 915 },
];
/** Between Kaliningrad and Chernyakhovsk: no city's node. */
const PHONE_PLACE = { latitude: 54.617, longitude: 21.22 };

/** The city list scrolled to its end, where "Моё местоположение" stands beside "OK". */
async function cityListEnd(page: Page): Promise<void> {
  await openFromMenu(page, 'Выбрать город', 'Выбор города');
  await page.locator('app-dialog [slot=content]').evaluate((list) => (list.scrollTop = list.scrollHeight));
}

const placeShots = PHONES.flatMap(({ width, height }): Shot[] => [
  [`city-list-place-action-${width}`, { width, height }, async (page, path) => {
    await cityListEnd(page);
    await page.screenshot({ path });
  }],
  [`city-list-locating-${width}`, { width, height }, async (page, path) => {
    // A position that never comes: the list stays locating.
    await page.evaluate(() => (navigator.geolocation.getCurrentPosition = () => {}));
    await cityListEnd(page);
    await page.locator('place-action md-text-button').click();
    await page.locator('place-action [role=status]').waitFor();
    await page.screenshot({ path, animations: 'disabled' });
  }],
  [`phone-place-${width}`, { width, height }, async (page, path) => {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(PHONE_PLACE);
    await cityListEnd(page);
    await page.locator('place-action md-text-button').click();
    await page.locator('app-dialog').waitFor({ state: 'detached' });
    await waitForChart(page);
    await page.screenshot({ path });
  }],
]);

/** The middle of the Kaliningrad region, and a point on the Curonian Spit to mark. */
const KALININGRAD_REGION = { lat: 54.8, lon: 21.0 };
const ON_THE_SPIT = { lat: 55.15, lon: 20.8 };

const mapShots = PHONES.flatMap(({ width, height }): Shot[] => [
  [`map-whole-${width}`, { width, height }, async (page, path) => {
    await openMap(page);
    await page.screenshot({ path });
  }],
  [`map-kaliningrad-${width}`, { width, height }, async (page, path) => {
    await openMap(page);
    await zoomMapAt(page, gridFraction(KALININGRAD_REGION), 8);
    await centreMapOn(page, gridFraction(KALININGRAD_REGION));
    const spit = await pagePointOfPlace(page, ON_THE_SPIT);
    await page.touchscreen.tap(spit.x, spit.y);
    await page.locator('grid-map-dialog md-filled-button:not([disabled])').waitFor();
    await page.screenshot({ path });
  }],
]);

/** Kept places of every kind: cities, a point with a name of its own, the phone's place. */
const KEPT = [
  { row: '339', col: '241', name: 'Калининград' },
  { row: '339', col: '251', name: 'Точка: 9 км от г. Гвардейск', ownName: 'Дача' },
  { row: '352', col: '355', name: 'Минск' },
  { row: '330', col: '262', name: 'Моё место: 6 км от г. Советск', ownName: 'Бабушкин дом у реки' },
  { row: '337', col: '210', name: 'Точка: 22 км от г. Гдыня' },
];

async function openKeptPlaces(page: Page): Promise<void> {
  await page.evaluate((kept) => localStorage.setItem('places', kept), JSON.stringify(KEPT));
  await page.reload();
  await waitForChart(page);
  await page.locator('my-home-page .title-band').click();
  await page.getByRole('dialog', { name: 'Мои места' }).waitFor();
  await settled(page);
}

const keptShots = PHONES.flatMap(({ width, height }): Shot[] => [
  [`kept-places-${width}`, { width, height }, async (page, path) => {
    await openKeptPlaces(page);
    await page.getByRole('button', { name: 'Запомнить это место' }).click();
    await page.screenshot({ path });
  }],
  [`kept-places-rename-${width}`, { width, height }, async (page, path) => {
    await openKeptPlaces(page);
    await page.getByRole('button', { name: 'Переименовать: Минск' }).click();
    await page.getByRole('textbox', { name: 'Название места' }).fill('Ж'.repeat(25));
    await page.keyboard.press('Enter');
    await page.getByRole('alert').waitFor();
    await page.screenshot({ path, animations: 'disabled' });
  }],
  [`home-kept-place-${width}`, { width, height }, async (page, path) => {
    await openKeptPlaces(page);
    await page.getByRole('button', { name: /^Бабушкин дом у реки/ }).click();
    await page.locator('app-dialog').waitFor({ state: 'detached' });
    await waitForChart(page);
    await page.screenshot({ path });
  }],
]);

const shots: Shot[] = [
  ...MENU_DIALOGS.map(({ screen, row, name }): Shot => [screen.replace(/ /g, '-'), undefined, dialogShot(row, name)]),
  ['city-list-small', SMALL, dialogShot('Выбрать город', 'Выбор города')],
  ['about-low', LOW, dialogShot('О программе', 'О программе')],
  ...([540, 630] as const).map((width): Shot => [`phone-${width}`, undefined, async (page, path) => {
    await page.screenshot({ path });
    await chartImage(page).screenshot({ path: path.replace('phone-', 'chart-') });
  }]),
  ...placeShots,
  ...mapShots,
  ...keptShots,
];

const server = createServer(serverOptions(process.env, root));
const origin = await listen(server);
const browser = await chromium.launch({ executablePath: chromiumPath(), ignoreDefaultArgs: ['--hide-scrollbars'] });
try {
  mkdirSync(folder, { recursive: true });
  for (const [name, viewport, take] of shots.filter(([name]) => name.includes(only))) {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ru-RU', ...(viewport ? { viewport } : {}) });
    const page = await context.newPage();
    const width = /phone-(540|630)/.exec(name)?.[1];
    if (width) await useRunOfWidth(page, Number(width) as 540 | 630);
    await page.goto(origin + '/');
    await waitForChart(page);
    await take(page, join(folder, `${name}.png`));
    await context.close();
    console.log(join(folder, `${name}.png`));
  }
} finally {
  await browser.close();
  await close(server);
}
