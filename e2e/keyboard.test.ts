/*
 * Drives the app by keys and checks what assistive technology would get: focus, accessible names
 * and live regions. The helpers build on each other: `openByKeyboard` reaches the menu from the
 * chart, `tabTo` walks to a row, and `dialogShown` confirms which dialog is open. Zoom and
 * position are read from the view's `transformation`, the rest from roles and texts. Listeners and
 * routes that concern the first load are set before the page opens.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { chartScale, consoleLines, loads, menuButton, titleBand, useTestClock, waitForChart } from './app';
import { RUN_PAGE, dialog, dialogRow } from './service-faults';
import { REMOTE_CONFIG_PATH, RUN_PAGE_PATH, everyAddressOn } from '../test/support/service-addresses';
import { CUT_ROW, MENU_DIALOGS, OTHER_ROWS, rowName } from '../test/support/menu-rows';

// The app without touch and without sight: the keyboard alone, and what a screen reader reads.

const area = (page: Page) => page.locator('forecast-view .area');

/**
 * The cast is needed because `transformation` belongs to the custom element and TypeScript sees a
 * plain one. Negative values mean that the chart has moved left or up, showing parts further right
 * or down.
 */
async function chartOffset(page: Page): Promise<{ x: number; y: number }> {
  return page.locator('forecast-view pan-zoom-view').evaluate((view) => {
    const { x, y } = (view as unknown as { transformation: { x: number; y: number } }).transformation;
    return { x, y };
  });
}

async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

/** Tabs forward until the dialog's button of that name has the focus. */
async function tabTo(page: Page, name: string): Promise<void> {
  const button = dialogRow(page, name);
  // The focus is tested before each Tab, so a button that already has it is not passed over. A
  // failed look-up counts as not focused, and 80 presses bound the walk; the check after the loop
  // reports a button that was never reached.
  for (let i = 0; i < 80 && !(await button.evaluate((b) => b.matches(':focus')).catch(() => false)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(button).toBeFocused();
}

async function dialogShown(page: Page, name: string): Promise<void> {
  await expect(dialog(page).getByRole('dialog', { name })).toBeVisible();
  // Exactly one dialog: when a menu row opens another dialog, the menu itself must be gone.
  await expect(dialog(page)).toHaveCount(1);
}

/** Opens the app, Tabs to the chart, opens the menu with Enter and, if named, one of its rows. */
async function openByKeyboard(page: Page, row: string | undefined, name: string): Promise<void> {
  await page.goto('/');
  await waitForChart(page);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await dialogShown(page, 'Калининград');
  // Without a row, the menu is the dialog wanted, so the work ends here and `name` is not used.
  if (!row) return;
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  await dialogShown(page, name);
}

test('the keyboard alone: chart, zoom, pan, reload, menu and a city', async ({ page }) => {
  const lines = consoleLines(page);
  await page.goto('/');
  await waitForChart(page);

  await page.keyboard.press('Tab');
  await expect(area(page)).toBeFocused();
  await expect(area(page).locator('md-focus-ring')).toHaveAttribute('visible', '');

  // More presses than the zoom needs, so the exact 5 shows that it stops at its limit. The six
  // presses of minus below do the same for the lower limit of 1.
  await press(page, '+', 6);
  expect(await chartScale(page)).toBe(5);
  await press(page, 'ArrowRight', 3);
  await press(page, 'ArrowDown', 2);
  const moved = await chartOffset(page);
  expect(moved.x).toBeLessThan(0);
  expect(moved.y).toBeLessThan(0);
  // Only three steps right and two down were made, so 50 back are far more than enough and the
  // chart must stop at its edge.
  await press(page, 'ArrowLeft', 50);
  await press(page, 'ArrowUp', 50);
  expect(await chartOffset(page)).toEqual({ x: 0, y: 0 }); // the top-left edge, no further
  await press(page, '-', 6);
  expect(await chartScale(page)).toBe(1);
  await press(page, '=', 2);
  await page.keyboard.press('0');
  expect(await chartScale(page)).toBe(1);

  const before = loads(lines);
  await page.keyboard.press('r');
  await expect.poll(() => loads(lines)).toBe(before + 1);
  await waitForChart(page);
  // The reload keeps the focus on the chart area, so the next key works without another Tab.
  await expect(area(page)).toBeFocused();

  await page.keyboard.press('Enter');
  await dialogShown(page, 'Калининград');
  // The rows are a list of buttons, each named by its label; the first one has the focus.
  const rows = dialog(page).getByRole('list').getByRole('listitem');
  // One row from `CUT_ROW` and the rest from `OTHER_ROWS`, in that order; a row added to the menu
  // changes this number.
  await expect(rows).toHaveCount(9);
  await expect(rows.getByRole('button')).toHaveText([CUT_ROW, ...OTHER_ROWS].map(rowName));
  await expect(dialogRow(page, 'Убрать рекламу')).toBeFocused();
  await tabTo(page, 'Выбрать город');
  await page.keyboard.press('Enter');
  await dialogShown(page, 'Выбор города');
  await tabTo(page, 'Балтийск');
  // The promise is made before Enter, so the request cannot slip by unseen.
  const request = page.waitForRequest((r) => r.url().includes(RUN_PAGE_PATH));
  await page.keyboard.press('Enter');
  await request;
  await expect(dialog(page)).toHaveCount(0);
  await expect(titleBand(page)).toHaveText('Прогноз на 48 часов для г. Балтийск');
  // The city list was reached through the menu, yet the focus goes back to the chart, where the
  // first Enter was pressed.
  await expect(area(page)).toBeFocused();
});

test.describe('Escape closes every dialog and gives the focus back', () => {
  // One test for each entry of the shared list, so a dialog added there is checked here as well.
  for (const { row, name } of MENU_DIALOGS) {
    test(`${name}, opened from the chart`, async ({ page }) => {
      await openByKeyboard(page, row, name);
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);
      await expect(area(page)).toBeFocused();
    });
  }

  test('the menu, opened from its button', async ({ page }) => {
    await page.goto('/');
    await waitForChart(page);
    await page.keyboard.press('Tab');
    // After the chart, the title band, the way to the kept places; then the menu's button.
    await page.keyboard.press('Tab');
    await expect(titleBand(page)).toBeFocused();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await dialogShown(page, 'Калининград');
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    // The focus returns to whatever opened the menu: here its button, in the tests above the
    // chart.
    await expect(menuButton(page)).toBeFocused();
  });
});

test('the header-cut button, pressed from the keyboard, leaves the focus on the chart', async ({ page }) => {
  const lines = consoleLines(page);
  await page.goto('/');
  await waitForChart(page);
  const cut = page.getByRole('button', { name: 'Убрать рекламу' });
  for (let i = 0; i < 5 && !(await cut.evaluate((b) => b.matches(':focus'))); i++) await page.keyboard.press('Tab');
  await expect(cut).toBeFocused();
  await page.keyboard.press('Enter');
  // The button disappears when it is used. An element that is removed loses the focus, so the app
  // has to move it to the chart, or the next key would go nowhere.
  await expect(cut).toHaveCount(0);
  await expect(area(page)).toBeFocused();
  // The opening load and the one started by the button.
  await expect.poll(() => loads(lines)).toBe(2);
});

test('the legend dialog zooms from the keyboard up to 2 times', async ({ page }) => {
  await openByKeyboard(page, 'Показать легенду', 'Легенда');
  const legend = dialog(page).getByRole('img', { name: 'Легенда' });
  // The picture has the focus as soon as the dialog opens, so the zoom keys work without a Tab.
  await expect(legend).toBeFocused();
  await press(page, '+', 4);
  const scale = () => legend.evaluate((v) => (v as unknown as { transformation: { scale: number } }).transformation.scale);
  expect(await scale()).toBe(2);
  await page.keyboard.press('0');
  expect(await scale()).toBe(1);
});

/** Serves the run-date page with the run before the latest one (6 hours earlier). */
async function servePreviousRun(route: Route): Promise<void> {
  const response = await route.fetch();
  // Latin-1 maps each byte to one character and back, so the parts of the page that are not
  // replaced return byte for byte, whatever its encoding.
  const page = (await response.body()).toString('latin1');
  // Reads the digits of a `NAME="..."` pair. A missing name makes the match null, and the handler
  // throws instead of serving a wrong date.
  const value = (name: string) => Number(new RegExp(name + '="(\\d+)"').exec(page)![1]);
  // Months count from 0 in `Date.UTC`, hence the minus one. Hours below zero roll back by
  // themselves: 1 March 2024 at 00 becomes hour -6, which is 29 February at 18.
  const run = new Date(Date.UTC(value('UM_SYYYY'), value('UM_SMM') - 1, value('UM_SDD'), value('UM_SST') - 6));
  const two = (n: number) => String(n).padStart(2, '0');
  // All four values are replaced together, since going back six hours can change the day, the
  // month and the year as well.
  const earlier = page
    .replace(/UM_SYYYY="\d+"/, `UM_SYYYY="${run.getUTCFullYear()}"`)
    .replace(/UM_SMM="\d+"/, `UM_SMM="${two(run.getUTCMonth() + 1)}"`)
    .replace(/UM_SDD="\d+"/, `UM_SDD="${two(run.getUTCDate())}"`)
    .replace(/UM_SST="\d+"/, `UM_SST="${two(run.getUTCHours())}"`);
  // The fetched response supplies status and headers; only the body is new, written back in the
  // encoding it was read with.
  await route.fulfill({ response, body: Buffer.from(earlier, 'latin1') });
}

test('the chart is named by its city and run, after a city change and after a reload with another run', async ({ page }) => {
  // The page's present is the tests' clock, whose runs the tests' server names.
  await useTestClock(page);
  const runs: string[] = [];
  // Gathers the `fdate` of every request that has one, in order, so the last entry is the run
  // asked for most recently.
  page.on('request', (r) => {
    const fdate = new URL(r.url()).searchParams.get('fdate');
    if (fdate) runs.push(fdate);
  });
  const status = page.locator('forecast-view [role="status"]');
  /** The chart of the last requested run is shown, named by the city and that run, and said so. */
  const shownAndSaid = async (city: string) => {
    await waitForChart(page);
    // Ten digits split into parts: 2024050206 gives year 2024, month 05, day 02 and hour 06. The
    // empty first place skips the whole match.
    const [, y, m, d, h] = /^(\d{4})(\d{2})(\d{2})(\d{2})$/.exec(runs.at(-1)!)!;
    // At the tests' clock the demo's latest run is a few hours old: the name says the forecast hour going on.
    const hours = Number(h) % 12 === 0 ? 78 : 60;
    const name = new RegExp(`^Метеограмма на ${hours} часов для г\\. ${city}, прогноз от ${d}\\.${m}\\.${y} ${h}:00 UTC, сейчас идёт \\d+-й час прогноза$`);
    await expect(page.getByRole('img', { name })).toBeVisible();
    // The picture inside is not read a second time.
    await expect(page.getByRole('img', { name: /Метеограмма/ })).toHaveCount(1);
    await expect(status).toHaveText(name);
  };

  await page.goto('/');
  await shownAndSaid('Калининград');

  await menuButton(page).click();
  await dialogRow(page, 'Выбрать город').click();
  await dialogRow(page, 'Гродно').click();
  await expect(titleBand(page)).toHaveText('Прогноз на 48 часов для г. Гродно');
  await shownAndSaid('Гродно');

  // Noted before the reload, so that the poll below can tell when a request for a different run
  // has gone out. `shownAndSaid` builds its name from the last run and would otherwise still
  // expect the old one.
  const latest = runs.at(-1);
  await page.route(RUN_PAGE, servePreviousRun);
  // The closed city list gives the focus back to the menu button as it leaves; only then
  // does the chart take it for good.
  await expect(dialog(page)).toHaveCount(0);
  await area(page).focus();
  await expect(area(page)).toBeFocused();
  await page.keyboard.press('r');
  await expect.poll(() => runs.at(-1), { timeout: 15_000 }).not.toBe(latest);
  await shownAndSaid('Гродно');
});

test('the live region says when the forecast is loading and when it failed', async ({ page }) => {
  // Requests are put aside unanswered, so the loading message lasts until the test lets one go on
  // or fail.
  const held: Route[] = [];
  await page.route(RUN_PAGE, (route) => void held.push(route));
  const status = page.locator('forecast-view [role="status"]');
  await page.goto('/');
  await expect(status).toHaveText('Прогноз загружается');
  // The message can appear before the request reaches the route, so the entry is awaited before it
  // is used.
  await expect.poll(() => held.length).toBe(1);
  await held[0].continue();
  await waitForChart(page);
  await expect(status).toHaveText(/^Метеограмма на (60|78) часов для г. Калининград, прогноз от /);

  await area(page).focus();
  await page.keyboard.press('r');
  await expect(status).toHaveText('Прогноз загружается');
  await expect.poll(() => held.length).toBe(2);
  await held[1].abort('connectionrefused');
  await expect(status).toHaveText('Прогноз не загрузился');
  // The error sign is what the focused area now shows.
  await expect(page.getByRole('img', { name: 'Прогноз не загрузился' })).toBeFocused();
});

test('with reduced motion, key zooms and dialogs do not move', async ({ page }) => {
  await page.goto('/');
  await waitForChart(page);
  // How long a key press moves the chart: the glide it takes while a key's move runs.
  const keyGlide = () =>
    page.locator('forecast-view pan-zoom-view').evaluate((view) => {
      // The class is put on only to read the style it brings, and taken off in the same step, so
      // the chart does not move.
      const content = view.shadowRoot!.querySelector('.content')!;
      content.classList.add('glide');
      const duration = getComputedStyle(content).transitionDuration;
      content.classList.remove('glide');
      return duration;
    });
  // The normal value is checked first; the 0s below then shows that the setting made the
  // difference.
  expect(await keyGlide()).toBe('0.12s');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await keyGlide()).toBe('0s');

  // Counts only animations still running, so one that has already finished does not matter.
  const running = () => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await dialogShown(page, 'Калининград');
  expect(await running()).toBe(0);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  expect(await running()).toBe(0);
});

test('the update notice comes into a live region that was there before it', async ({ page }) => {
  // Filled in by the route's handler and called later, so the test decides when the answer
  // arrives.
  let answer!: () => Promise<void>;
  await page.route(everyAddressOn(REMOTE_CONFIG_PATH), (route) => {
    answer = () => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ build: '999999' }) });
  });
  const region = page.locator('message-bar [role="status"][aria-live="polite"]');
  await page.goto('/');
  // Screen readers announce changes inside a live region they already know. The region must
  // therefore be there, empty, before the text comes; here it is seen that way while the answer is
  // still held back.
  await expect(region).toHaveText('');
  // The app may not have asked yet, and `answer` has no value until it does.
  await expect.poll(() => answer !== undefined).toBe(true);
  await answer();
  await expect(region).toHaveText('🔥   Вышла новая версия приложения!');
});
