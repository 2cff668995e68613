/*
 * Goes through a table of dialogs, opens each on a fresh page by taps and writes a screenshot
 * named after the entry. The pictures are not compared with anything; the tests assert that the
 * dialog appears under its title and that the console reported no Content Security Policy
 * violation.
 */
import { expect, test, type Page } from '@playwright/test';
import { chromiumPath } from '../chromium-path';
import { menuButton, waitForChart } from './app';

// Pictures of every dialog on the phone viewport, to be looked at. Headless Chromium
// hides scrollbars unless told otherwise, and the city list's scrollbar is part of its look.
test.use({ launchOptions: { executablePath: chromiumPath(), ignoreDefaultArgs: ['--hide-scrollbars'] } });

const dialog = (page: Page) => page.locator('app-dialog');

async function openFromMenu(page: Page, row: string | undefined, title: string): Promise<void> {
  await menuButton(page).tap();
  await expect(dialog(page).getByRole('dialog', { name: 'Калининград' })).toBeVisible();
  // Without exact, a name also matches as part of a longer one.
  if (row) await dialog(page).getByRole('button', { name: row, exact: true }).tap();
  await expect(dialog(page)).toHaveCount(1);
  await expect(dialog(page).getByRole('dialog', { name: title })).toBeVisible();
  // Lets the opening animation end.
  await page.waitForTimeout(600);
}

type Size = { width: number; height: number } | undefined;
/**
 * Each entry holds the picture's name, the menu row to tap, the dialog's title and a window size.
 * No row means the menu itself, no size the default viewport. Picture names must differ, as they
 * name both test and file.
 */
const shots: Array<[string, string | undefined, string, Size]> = [
  ['menu', undefined, 'Калининград', undefined],
  ['cities', 'Выбрать город', 'Выбор города', undefined],
  ['cities-small', 'Выбрать город', 'Выбор города', { width: 360, height: 560 }],
  ['legend', 'Показать легенду', 'Легенда', undefined],
  ['info', 'Справка по жестам', 'Справка по жестам', undefined],
  ['about', 'О программе', 'О программе', undefined],
  ['about-low', 'О программе', 'О программе', { width: 412, height: 480 }],
];

for (const [name, row, title, size] of shots) {
  test(`a picture of the ${name} dialog`, async ({ page }) => {
    const violations: string[] = [];
    // Listens before the page loads, so violations during loading count too.
    page.on('console', (m) => m.text().includes('Content Security Policy') && violations.push(m.text()));
    if (size) await page.setViewportSize(size);
    await page.goto('/');
    await waitForChart(page);
    await openFromMenu(page, row, title);
    await page.screenshot({ path: `/tmp/dialog-${name}.png` });
    expect(violations).toEqual([]);
  });
}
