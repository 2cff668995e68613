// The chart from the keyboard: Tab reaches it, "+" zooms it around its centre up
// to 5 times, "0" puts it back.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AREA, CHART, boxOf, until, useBrowser, waitForChart, type Tab } from './app';

const browser = useBrowser();

/** How large the chart's picture is on screen against its view, and where its centre is. */
async function shownZoom(page: Tab): Promise<{ zoom: number; centre: { x: number; y: number } }> {
  const area = await boxOf((await page.$(AREA))!);
  const chart = await boxOf((await page.$(CHART))!);
  return {
    zoom: chart.width / area.width,
    centre: { x: chart.x + chart.width / 2 - (area.x + area.width / 2), y: chart.y + chart.height / 2 - (area.y + area.height / 2) },
  };
}

async function zoomSettlesAt(page: Tab, zoom: number): Promise<void> {
  await until(async () => Math.abs((await shownZoom(page)).zoom - zoom) < 0.01, `the chart shown at ${zoom}×`);
}

test('Tab gives the chart the focus; "+" zooms it around its centre up to 5 times and "0" resets it', async () => {
  const { page, origin, errors } = await browser.phone();
  await page.goto(origin + '/');
  await waitForChart(page);
  await page.press('Tab');
  const area = (await page.$(AREA))!;
  await until(() => area.evaluate((e) => e.matches(':focus')), 'the focus on the chart');

  await page.press('+');
  await page.press('=');
  await zoomSettlesAt(page, 2);
  const { centre } = await shownZoom(page);
  assert.ok(Math.abs(centre.x) < 1 && Math.abs(centre.y) < 1, `centre moved by ${centre.x}, ${centre.y}`);
  for (let i = 0; i < 6; i++) await page.press('+');
  await zoomSettlesAt(page, 5);
  await page.press('-');
  await zoomSettlesAt(page, 5 / Math.SQRT2);
  await page.press('0');
  await zoomSettlesAt(page, 1);
  assert.deepEqual(await errors(), []);
});
