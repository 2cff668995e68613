// Kept places as a person uses them: the title band opens "Мои места", where the point shown now
// is kept (a city, the phone's place, a point opened by its own address), renamed, moved by
// dragging and from the keyboard, removed, and chosen again with one tap; up to 8 of them, in
// the person's order, after a restart too. A stored list that is damaged is set aside.
import { expect, test, type Page } from '@playwright/test';
import { Touch, consoleLines, linesWith, loads, titleBand, twoFrames, waitForChart } from './app';
import { dialog, dialogRow, pageErrors, settled, tapMenuRow } from './service-faults';
import { RUN_PAGE_PATH, gridQuery, runPagePattern } from '../test/support/service-addresses';

const TITLE = 'Мои места';
const KEEP = 'Запомнить это место';
const title = (city: string) => `Прогноз на 48 часов для г. ${city}`;
/** Between Kaliningrad and Chernyakhovsk: node 339/251, no city's node. */
const PHONE_PLACE = { latitude: 54.617, longitude: 21.22 };
/**
 * This name and the next belong to the same node, 339/251. Only the first word tells the phone's
 * place from a point opened by its address.
 */
const PHONE_PLACE_NAME = 'Моё место: 9 км от г. Гвардейск';
const POINT_NAME = 'Точка: 9 км от г. Гвардейск';

/**
 * The shape of one stored entry. Row and column are strings, and `ownName` is there only after a
 * place has been renamed.
 */
type Kept = { row: string; col: string; name: string; ownName?: string };
/**
 * Nine cities, one more than the list holds. The first is the city the app starts with, so
 * `slice(1, 9)` fills the list with eight others and leaves the shown city to be the refused
 * ninth.
 */
const CITIES: Kept[] = [
  { name: 'Калининград', row: '339', col: '241' },
  { name: 'Балтийск', row: '338', col: '230' },
  { name: 'Светлогорск', row: '330', col: '234' },
  { name: 'Зеленоградск', row: '330', col: '239' },
  { name: 'Пионерский', row: '330', col: '235' },
  { name: 'Светлый', row: '338', col: '234' },
  { name: 'Янтарный', row: '332', col: '231' },
  { name: 'Гурьевск', row: '335', col: '241' },
  { name: 'Гвардейск', row: '338', col: '249' },
];

/**
 * The lookups below go through this element, because the page has other status regions and buttons
 * outside the dialog's list.
 */
const places = (page: Page) => dialog(page).locator('kept-places-list');
/**
 * `.own` holds the name the person sees, while the automatic name of a renamed place stands in
 * `.automatic`. The texts are read at once, without waiting, so a change still under way needs a
 * poll or a status check first.
 */
const placeNames = (page: Page) => places(page).locator('li .own').allTextContents();
const status = (page: Page) => places(page).getByRole('status');
/**
 * The exact match is needed because a place's name is also part of its other buttons' names:
 * "Калининград" would otherwise match "Переименовать: Калининград" and "Убрать: Калининград" too.
 */
const button = (page: Page, name: string) => places(page).getByRole('button', { name, exact: true });
/**
 * Gives null when nothing is stored, hence the `!` where the text is parsed.
 */
const storedPlaces = (page: Page) => page.evaluate(() => localStorage.getItem('places'));
const chartName = (page: Page) => page.getByRole('img', { name: /^Метеограмма/ });

/**
 * Collecting starts before the page opens, so lines from the start are included. The returned
 * array goes on filling afterwards, which lets a test compare `loads(lines)` before and after a
 * step.
 */
async function openApp(page: Page, path = '/'): Promise<string[]> {
  const lines = consoleLines(page);
  await page.goto(path);
  await waitForChart(page);
  return lines;
}

/** The places dialog, opened as a person would: one tap on the title band. */
async function openPlaces(page: Page): Promise<void> {
  await titleBand(page).tap();
  await expect(dialog(page).getByRole('dialog', { name: TITLE })).toBeVisible();
  await settled(page);
}

/**
 * One button leads to several answers: kept, already in the list, or list full. The caller passes
 * the message it expects, and waiting for it means that the list can be read straight after.
 */
async function keepShown(page: Page, message: string): Promise<void> {
  await button(page, KEEP).tap();
  await expect(status(page)).toHaveText(message);
}

/** Starts the app with this stored text of kept places (and nothing else stored). */
async function startWith(page: Page, text: string, path = '/'): Promise<string[]> {
  // Storage belongs to an origin, so the page must be open before the text can be written.
  // `openApp` then loads the page again, and that second start is the one that reads the list. Its
  // console lines are the only ones returned, which matters where a test counts error lines.
  await page.goto('/');
  await page.evaluate((t) => localStorage.setItem('places', t), text);
  return openApp(page, path);
}

async function rename(page: Page, from: string, to: string): Promise<void> {
  // The button is named by the name shown now, so `from` must be the own name once there is one.
  // Nothing is awaited after Enter: the field may close or show an error, and the caller checks
  // which.
  await button(page, `Переименовать: ${from}`).tap();
  const field = places(page).getByRole('textbox', { name: 'Название места' });
  await expect(field).toBeFocused();
  await field.fill(to);
  await field.press('Enter');
}

test('the title band is a button that opens the kept places, from a tap and from the keyboard', async ({ page }) => {
  await openApp(page);
  // The spoken name is the visible title followed by what a press opens.
  await expect(titleBand(page)).toHaveAccessibleName(`${title('Калининград')}. ${TITLE}`);
  await openPlaces(page);
  await expect(places(page)).toContainText('Запомненных мест пока нет');
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);

  await titleBand(page).focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page).getByRole('dialog', { name: TITLE })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  // Closing gives the focus back to the band that opened the dialog, so a keyboard user goes on
  // from the same spot.
  await expect(titleBand(page)).toBeFocused();
});

test('cities kept and chosen again in one step, as a choice from the city list', async ({ page }) => {
  const errors = pageErrors(page);
  const lines = await openApp(page);
  await openPlaces(page);
  await keepShown(page, 'Место запомнено: Калининград');
  expect(await placeNames(page)).toEqual(['Калининград']);
  // Keeping the same place again changes only the message: the list still has one entry.
  await keepShown(page, 'Это место уже в списке: Калининград');
  expect(await placeNames(page)).toEqual(['Калининград']);
  await button(page, 'OK').tap();

  await tapMenuRow(page, 'Выбрать город');
  await dialogRow(page, ' Минск').tap();
  await expect(titleBand(page)).toHaveText(title('Минск'));
  await openPlaces(page);
  await keepShown(page, 'Место запомнено: Минск');
  expect(await placeNames(page)).toEqual(['Калининград', 'Минск']);
  // `toEqual` compares content and not key order, so the entries of `CITIES` serve here although
  // they list the name first.
  expect(JSON.parse((await storedPlaces(page))!)).toEqual([CITIES[0], { name: 'Минск', row: '352', col: '355' }]);

  // One tap on a kept place: stored, loaded, the dialog closed, as the city list does it.
  const before = loads(lines);
  // The wait is set up before the tap and awaited after it. Set up later, it could miss a request
  // that had already left; awaited here, it would block the tap that causes it.
  const request = page.waitForRequest((r) => r.url().includes(RUN_PAGE_PATH) && r.url().includes(gridQuery({ row: 339, col: 241 })));
  await button(page, 'Калининград').tap();
  await request;
  await expect(dialog(page)).toHaveCount(0);
  await expect(titleBand(page)).toHaveText(title('Калининград'));
  await waitForChart(page);
  expect(loads(lines)).toBe(before + 1);
  expect(linesWith(lines, '-> getPage(mainpage):  ').at(-1)).toMatch(runPagePattern({ row: 339, col: 241 }));
  // The count covers the whole session, so the start with the default city wrote no such line and
  // this tap wrote one.
  expect(linesWith(lines, '_savePreferences(): Калининград, 339, 241')).toHaveLength(1);
  // The values are stored as JSON, so each string carries its own quotes: row 339 is `"339"` with
  // the quotes. Other keys, such as the kept places, may stand beside these.
  expect(await page.evaluate(() => ({ ...localStorage }))).toMatchObject({ city: '"Калининград"', row: '"339"', col: '"241"' });
  expect(new URL(page.url()).searchParams.get('city')).toBe('Калининград');
  expect(linesWith(lines, '<!> ')).toEqual([]);
  expect(errors).toEqual([]);
});

test('the phone\'s place, kept and given a name of its own: title, spoken name and first frame, never the address', async ({ page, context }) => {
  // Permission and position are given before the app opens, so that the button finds both when it
  // asks for the place.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(PHONE_PLACE);
  const lines = await openApp(page);
  await tapMenuRow(page, 'Выбрать город');
  await dialog(page).getByRole('button', { name: 'Моё местоположение' }).tap();
  await expect(titleBand(page)).toHaveText(PHONE_PLACE_NAME);
  await waitForChart(page);
  await openPlaces(page);
  await keepShown(page, `Место запомнено: ${PHONE_PLACE_NAME}`);

  // Counted after the phone's place has loaded, so any growth from here on would come from the
  // rename or from closing the dialog.
  const before = loads(lines);
  // The outer spaces are cut: "  Дача " becomes "Дача".
  await rename(page, PHONE_PLACE_NAME, '  Дача ');
  await expect(status(page)).toHaveText('Название: Дача');
  expect(await placeNames(page)).toEqual(['Дача']);
  await expect(places(page).locator('li .automatic')).toHaveText(PHONE_PLACE_NAME);
  // The band changes at once, with no new load.
  await expect(titleBand(page)).toHaveText('Дача');
  await expect(titleBand(page)).toHaveAccessibleName(`Дача. ${TITLE}`);
  await button(page, 'OK').tap();
  await twoFrames(page);
  expect(loads(lines)).toBe(before);
  // The chart's length depends on the run's hour, 78 hours for runs at 00 and 12 and 60 for the
  // others, so both are accepted here.
  await expect(chartName(page)).toHaveAccessibleName(/^Метеограмма на (60|78) часов для места «Дача», прогноз от /);
  // An address carries Cyrillic letters percent-encoded, so searching for the plain word would
  // find nothing even if the name were there.
  expect(page.url()).not.toContain(encodeURIComponent('Дача'));
  // Compared as text, so the order of the keys counts too. The own name is added beside the
  // automatic one and does not replace it, which is what lets an empty name bring the automatic
  // one back.
  expect(await storedPlaces(page)).toBe(JSON.stringify([{ row: '339', col: '251', name: PHONE_PLACE_NAME, ownName: 'Дача' }]));
  // The stored choice keeps the automatic name: today's form of the preferences.
  expect(await page.evaluate(() => localStorage.getItem('city'))).toBe(JSON.stringify(PHONE_PLACE_NAME));

  // After a restart the page's first frame already writes the own name, as the shell does.
  await page.goto('/');
  // Checked before the wait for the chart, while the page's own first frame is the subject; the
  // app's band is checked after it.
  await expect(page.locator('#first-frame .title-band')).toHaveText('Дача');
  await waitForChart(page);
  await expect(titleBand(page)).toHaveText('Дача');

  // An empty name gives the automatic name back.
  await openPlaces(page);
  // Three spaces are cut down to nothing, so they count as an empty name.
  await rename(page, 'Дача', '   ');
  expect(await placeNames(page)).toEqual([PHONE_PLACE_NAME]);
  await expect(titleBand(page)).toHaveText(PHONE_PLACE_NAME);
});

test('a point opened by its own address is kept as a point, and a name that cannot be one is refused', async ({ page }) => {
  // The same node as the phone's place, but reached by row and column in the address, so the name
  // starts with "Точка".
  await openApp(page, '/?row=339&col=251');
  await expect(titleBand(page)).toHaveText(POINT_NAME);
  await openPlaces(page);
  await keepShown(page, `Место запомнено: ${POINT_NAME}`);
  expect(JSON.parse((await storedPlaces(page))!)).toEqual([{ row: '339', col: '251', name: POINT_NAME }]);

  await button(page, `Переименовать: ${POINT_NAME}`).tap();
  const field = places(page).getByRole('textbox', { name: 'Название места' });
  // Each text breaks one rule: 25 letters are one over the limit of 24, and the tab is a control
  // character within an otherwise short name.
  for (const [text, error] of [
    ['Ж'.repeat(25), 'Не длиннее 24 знаков'],
    ['Дом\tу озера', 'Без управляющих символов'],
  ]) {
    await field.fill(text!);
    await field.press('Enter');
    await expect(places(page).getByRole('alert')).toHaveText(error!);
    // A refused name leaves the field open, so the next round fills the same field again.
    await expect(field).toHaveAttribute('aria-invalid', 'true');
  }
  // Escape leaves the field, not the dialog, and the name stays as it was.
  await field.press('Escape');
  await expect(field).toHaveCount(0);
  await expect(dialog(page).getByRole('dialog', { name: TITLE })).toBeVisible();
  expect(await placeNames(page)).toEqual([POINT_NAME]);
  expect(JSON.parse((await storedPlaces(page))!)).toEqual([{ row: '339', col: '251', name: POINT_NAME }]);
});

test.describe('on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('an own name is kept only when the title band shows it on one line', async ({ page }) => {
    await openApp(page);
    // Measured while the band still has its default title, for the comparison of heights at the
    // end.
    const band = (await titleBand(page).boundingBox())!;
    await openPlaces(page);
    await keepShown(page, 'Место запомнено: Калининград');
    // As many of the widest letters as the band's line holds in this machine's font (the
    // name's limit of 24 characters apart): one more is refused.
    const fitting = await titleBand(page).evaluate((element) => {
      // The probe takes the band's font. Absolute position and `pre` make its width that of the
      // text alone, with no wrapping and no stretching to a parent.
      const probe = document.createElement('span');
      probe.style.cssText = `font: ${getComputedStyle(element).font}; white-space: pre; position: absolute`;
      document.body.append(probe);
      let n = 0;
      // `n` grows before each measurement, so the loop ends one past the last count that fits. If
      // 15 letters fit and 16 do not, it stops at 16 and gives 15; if all 24 fit, it stops at 25
      // and gives 24.
      do probe.textContent = 'Ш'.repeat(++n);
      while (n <= 24 && probe.getBoundingClientRect().width <= element.clientWidth - 8);
      probe.remove();
      return n - 1;
    });
    // With 24 fitting, one more letter would be the 25th and be refused for its length, with
    // another message, so this check has nothing to show.
    if (fitting < 24) {
      await button(page, 'Переименовать: Калининград').tap();
      const field = places(page).getByRole('textbox', { name: 'Название места' });
      await field.fill('Ш'.repeat(fitting + 1));
      await field.press('Enter');
      await expect(places(page).getByRole('alert')).toHaveText('Не помещается в строку заголовка');
      // Closes the field, so that `rename` finds the rename button again.
      await field.press('Escape');
    }
    await rename(page, 'Калининград', 'Ш'.repeat(fitting));
    await expect(status(page)).toHaveText(`Название: ${'Ш'.repeat(fitting)}`);
    await button(page, 'OK').tap();
    await expect(titleBand(page)).toHaveText('Ш'.repeat(fitting));
    // One line: as high as the band with the default title.
    expect((await titleBand(page).boundingBox())!.height).toBe(band.height);
  });
});

test('reordered by dragging and from the keyboard, removed, and the order kept after a restart', async ({ page }) => {
  await startWith(page, JSON.stringify(CITIES.slice(0, 4)));
  await openPlaces(page);
  expect(await placeNames(page)).toEqual(['Калининград', 'Балтийск', 'Светлогорск', 'Зеленоградск']);

  // A finger on the first place's handle, drawn down past the third place.
  const handle = (await button(page, 'Переставить: Калининград').boundingBox())!;
  const row = (await places(page).locator('li').first().boundingBox())!;
  const touch = await Touch.on(page);
  // From the middle of the first row, 2.2 row heights lead to about 2.7 rows down: past the third
  // row's middle at 2.5 but short of the fourth's at 3.5. The place therefore lands third.
  await touch.drag({ x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }, row.height * 2.2, 12, 16);
  // Polled, because the new order may appear only after the finger has lifted.
  await expect.poll(() => placeNames(page)).toEqual(['Балтийск', 'Светлогорск', 'Калининград', 'Зеленоградск']);
  await expect(status(page)).toHaveText('Калининград: 3-е из 4');

  // From the keyboard: the handle's arrows, the focus going with the place.
  await button(page, 'Переставить: Зеленоградск').focus();
  await page.keyboard.press('ArrowUp');
  // The message is awaited between the presses, so the second arrow acts on a list that has
  // already changed.
  await expect(status(page)).toHaveText('Зеленоградск: 3-е из 4');
  // Sent without focusing the handle again. It moves the same place from third to second only
  // because the focus went along with it.
  await page.keyboard.press('ArrowUp');
  await expect(button(page, 'Переставить: Зеленоградск')).toBeFocused();
  expect(await placeNames(page)).toEqual(['Балтийск', 'Зеленоградск', 'Светлогорск', 'Калининград']);
  await page.keyboard.press('ArrowDown');
  expect(await placeNames(page)).toEqual(['Балтийск', 'Светлогорск', 'Зеленоградск', 'Калининград']);

  await button(page, 'Убрать: Светлогорск').tap();
  await expect(status(page)).toHaveText('Место убрано: Светлогорск');
  expect(await placeNames(page)).toEqual(['Балтийск', 'Зеленоградск', 'Калининград']);

  // The new page has only the stored list to go by, so this shows that both the moves and the
  // removal were saved.
  await page.reload();
  await waitForChart(page);
  await openPlaces(page);
  expect(await placeNames(page)).toEqual(['Балтийск', 'Зеленоградск', 'Калининград']);
});

test('at most 8 places: the 9th is refused with a message, and nothing is dropped', async ({ page }) => {
  // The text is kept in a constant so that the stored list can be compared with it character for
  // character after the refusal.
  const eight = JSON.stringify(CITIES.slice(1, 9));
  await startWith(page, eight);
  await openPlaces(page);
  expect(await placeNames(page)).toHaveLength(8);
  await keepShown(page, 'Список полон: не больше 8 мест. Уберите одно, чтобы запомнить это');
  expect(await placeNames(page)).toEqual(CITIES.slice(1, 9).map((c) => c.name));
  expect(await storedPlaces(page)).toBe(eight);

  // With one removed, the shown city takes its place at the end.
  await button(page, 'Убрать: Балтийск').tap();
  // Removing one leaves seven, so the same button that was refused above now succeeds and brings
  // the list back to eight.
  await keepShown(page, 'Место запомнено: Калининград');
  expect((await placeNames(page)).at(-1)).toBe('Калининград');
  expect(await placeNames(page)).toHaveLength(8);
});

test('a stored list that does not parse is set aside in one line, the app starts, and it is kept until a place is kept', async ({ page }) => {
  // The first entry is readable, but the array is never closed, so parsing fails as a whole. The
  // list then shows as empty: no single entry is rescued from it.
  const damaged = '[{"row":"339","col":"241","name":"Калининград"},';
  const errors = pageErrors(page);
  const lines = await startWith(page, damaged);
  await expect(titleBand(page)).toHaveText(title('Калининград'));
  // Exactly one error line: a damaged list is reported once and does not stop the chart from
  // loading.
  expect(linesWith(lines, '<!> ')).toHaveLength(1);
  expect(linesWith(lines, '<!> ')[0]).toMatch(/<!> Kept places set aside, the stored list is not one: not JSON: /);
  await openPlaces(page);
  await expect(places(page)).toContainText('Запомненных мест пока нет');
  // Opening the dialog only reads; the damaged text is still there unchanged.
  expect(await storedPlaces(page)).toBe(damaged);

  await page.reload();
  await waitForChart(page);
  // A second start does not overwrite it either.
  expect(await storedPlaces(page)).toBe(damaged);
  await openPlaces(page);
  await keepShown(page, 'Место запомнено: Калининград');
  // The first place kept replaces the damaged text with a new list that holds that place alone.
  expect(JSON.parse((await storedPlaces(page))!)).toEqual([CITIES[0]]);
  expect(errors).toEqual([]);
});
