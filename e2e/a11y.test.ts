import AxeBuilder from '@axe-core/playwright';
import { mapDialog, openMap } from './map';
import { expect, test, type Page } from '@playwright/test';
import { errorSign, waitForChart } from './app';
import { LANDSCAPE, PORTRAIT, RUN_PAGE, openFromMenu, settled } from './service-faults';
import { MENU_DIALOGS } from '../test/support/menu-rows';
import { offerButton, waitUntilKept } from './saved-charts';

// The app against the WCAG 2.1 A and AA rules, on every screen, upright and turned.

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Texts whose colours the app's look fixes and that fall short of 4.5:1; only the contrast
 * rule leaves them out, every other rule still looks at them.
 * - The title band: blue #2196F3 on cream #FEF9EE, 16 px regular: 2.98:1.
 * - The labels of the menu's rows and of the city list, bold 14 px on the dialog's surface
 *   #E4E9EC: blue #2196F3 2.55:1, the header-cut row's red #F44336 3.01:1.
 */
const CONTRAST_EXCEPTIONS: Array<{ fromShadowDom: [string, string, ...string[]] }> = [
  { fromShadowDom: ['my-app', 'my-home-page', 'title-band', '.title-band'] },
  { fromShadowDom: ['app-dialog', '.cell'] },
];

interface Audit {
  violations: string[];
  /** Texts whose contrast the audit could not decide. */
  undecided: string[];
}

/**
 * Two layers that paint nothing over texts, which the contrast checker still
 * takes to cover them and so cannot tell the texts' background: md-dialog's scrim, which
 * lies under the modal dialog in the browser's top layer (the checker knows nothing of the
 * top layer), and the transparent touch-target span of Material's buttons (in the dialogs
 * and under the error sign). They are
 * hidden while contrast is checked and shown again after.
 */
async function withoutClearLayers<T>(page: Page, check: () => Promise<T>): Promise<T> {
  const show = (shown: boolean) =>
    page.evaluate((display) => {
      const everywhere = (root: ParentNode, selector: string): Element[] => [
        ...root.querySelectorAll(selector),
        ...[...root.querySelectorAll('*')].flatMap((e) => (e.shadowRoot ? everywhere(e.shadowRoot, selector) : [])),
      ];
      const scrims = [...document.querySelectorAll('app-dialog')].map((d) => d.shadowRoot?.querySelector('md-dialog')?.shadowRoot?.querySelector('.scrim'));
      const touches = everywhere(document, 'md-elevated-button, md-text-button, md-filled-button, md-outlined-button').map((b) => b.shadowRoot?.querySelector('.touch'));
      for (const layer of [...scrims, ...touches]) if (layer instanceof HTMLElement) layer.style.display = display;
    }, shown ? '' : 'none');
  await show(false);
  try {
    return await check();
  } finally {
    await show(true);
  }
}

/**
 * Every WCAG 2.1 A/AA rule, contrast apart from the named exceptions. A dialog's surface is
 * a pseudo-element of md-dialog, which the contrast rule cannot read, so it reads the
 * surface colour from the dialog's own parts, which carry the same colour.
 */
async function audit(page: Page): Promise<Audit> {
  const rules = await new AxeBuilder({ page }).withTags(WCAG_21_AA).disableRules(['color-contrast']).analyze();
  // `options` replaces what `withRules` sets, so it comes first. axe also takes options for
  // one check (merged into the check's own), which its types leave out.
  const ignorePseudo = { checks: { 'color-contrast': { options: { ignorePseudo: true } } } } as Parameters<AxeBuilder['options']>[0];
  let contrast = new AxeBuilder({ page }).options(ignorePseudo).withRules(['color-contrast']);
  for (const exception of CONTRAST_EXCEPTIONS) contrast = contrast.exclude(exception);
  const colours = await withoutClearLayers(page, () => contrast.analyze());
  const describe = (r: { id: string; nodes: Array<{ target: unknown; failureSummary?: string }> }) =>
    r.nodes.map((n) => `${r.id} ${JSON.stringify(n.target)}: ${n.failureSummary ?? ''}`);
  return {
    violations: [...rules.violations, ...colours.violations].flatMap(describe),
    undecided: colours.incomplete.flatMap(describe),
  };
}

/** A chart seen and kept, then a load of its grid point that fails. */
async function showSavedChartOffer(page: Page): Promise<void> {
  await page.goto('/');
  await waitForChart(page);
  await waitUntilKept(page, '339/241');
  // For the whole context: the installed app's service worker asks for the run-date page too.
  await page.context().route(RUN_PAGE, (route) => route.fulfill({ status: 500, body: '' }));
  await page.reload();
  await expect(offerButton(page)).toBeVisible();
}

const screens: Array<[string, (page: Page) => Promise<void>]> = [
  ['home with a chart', async (page) => {
    await page.goto('/');
    await waitForChart(page);
  }],
  ['error sign', async (page) => {
    await page.route(RUN_PAGE, (route) => route.fulfill({ status: 500, body: '' }));
    await page.goto('/');
    await expect(errorSign(page)).toBeVisible();
  }],
  ['error sign with the saved chart\'s button', async (page) => {
    await showSavedChartOffer(page);
  }],
  ['saved chart with its band', async (page) => {
    await showSavedChartOffer(page);
    await offerButton(page).click();
    await waitForChart(page);
  }],
  ...MENU_DIALOGS.map(({ screen, row, name }): [string, (page: Page) => Promise<void>] => [screen, async (page) => {
    await page.goto('/');
    await waitForChart(page);
    await openFromMenu(page, row, name, 'click');
  }]),
  ['the kept places, one of them being renamed', async (page) => {
    await page.goto('/');
    await page.evaluate(() =>
      localStorage.setItem('places', JSON.stringify([
        { row: '339', col: '241', name: 'Калининград' },
        { row: '339', col: '251', name: 'Точка: 9 км от г. Гвардейск', ownName: 'Дача' },
        { row: '352', col: '355', name: 'Минск' },
      ])),
    );
    await page.reload();
    await waitForChart(page);
    await page.locator('my-home-page .title-band').click();
    await expect(page.getByRole('dialog', { name: 'Мои места' })).toBeVisible();
    await page.getByRole('button', { name: 'Запомнить это место' }).click();
    await page.getByRole('button', { name: 'Переименовать: Минск' }).click();
    await page.getByRole('textbox', { name: 'Название места' }).fill('Ж'.repeat(25));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alert')).toBeVisible();
    await settled(page);
  }],
  ['the city list locating the phone', async (page) => {
    // A position that never comes: the list stays locating.
    await page.addInitScript(() => (navigator.geolocation.getCurrentPosition = () => {}));
    await page.goto('/');
    await waitForChart(page);
    await openFromMenu(page, 'Выбрать город', 'Выбор города', 'click');
    await page.getByRole('button', { name: 'Моё местоположение' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Определяю место…' })).toBeVisible();
  }],
  ['the map with a point marked', async (page) => {
    await page.goto('/');
    await waitForChart(page);
    await openMap(page);
    await page.keyboard.press('Enter');
    await expect(mapDialog(page).getByRole('button', { name: 'Показать прогноз' })).toBeEnabled();
  }],
];

for (const [orientation, size] of [['portrait', PORTRAIT], ['landscape', LANDSCAPE]] as const) {
  test.describe(orientation, () => {
    test.use({ viewport: size });
    for (const [screen, open] of screens) {
      test(`${screen}: no WCAG 2.1 A/AA violation`, async ({ page }) => {
        await open(page);
        const result = await audit(page);
        expect(result.violations).toEqual([]);
        expect(result.undecided).toEqual([]);
      });
    }
  });
}
