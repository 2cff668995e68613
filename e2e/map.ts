// What the map's tests and pictures share: opening the map from the city list, where a grid
// position lies on the screen (from the map's box, its fit and the view's transformation, as
// the map's own arithmetic gives them), and zooming with the wheel.
import { expect, type Page } from '@playwright/test';
import { fitGrid, screenOf } from '../src/map/map-geometry';
import { gridFraction, type GridPoint, type Place } from '../src/weather-service/grid';
import { dialog, tapMenuRow } from './service-faults';

export const MAP_ACTION = 'На карте';
export const mapDialog = (page: Page) => page.getByRole('dialog', { name: 'Точка на карте' });
export const mapView = (page: Page) => page.locator('grid-map-dialog grid-map-view');
export const mapBand = (page: Page) => page.locator('grid-map-dialog .name');
export const MAP_DATA_PATH = '/assets/map/grid-map.json';

/** Opens the city list, then the map from it, and waits until the map's data is drawn. */
export async function openMap(page: Page): Promise<void> {
  await tapMenuRow(page, 'Выбрать город');
  const action = dialog(page).getByRole('button', { name: MAP_ACTION });
  await action.scrollIntoViewIfNeeded();
  await action.tap();
  await expect(mapDialog(page)).toBeVisible();
  await expect(page.locator('grid-map-dialog md-circular-progress')).toHaveCount(0);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

interface ViewState {
  box: { x: number; y: number; width: number; height: number };
  t: { scale: number; x: number; y: number };
}

async function viewState(page: Page): Promise<ViewState> {
  return mapView(page).evaluate((view) => {
    const r = view.getBoundingClientRect();
    const t = view.shadowRoot!.querySelector('pan-zoom-view') as unknown as { transformation: { scale: number; x: number; y: number } };
    return { box: { x: r.x, y: r.y, width: r.width, height: r.height }, t: { ...t.transformation } };
  });
}

/** The page's point where a grid position lies now. */
export async function pagePointOf(page: Page, position: GridPoint): Promise<{ x: number; y: number }> {
  const { box, t } = await viewState(page);
  const p = screenOf(position, fitGrid(box.width, box.height), t);
  return { x: box.x + p.x, y: box.y + p.y };
}

export const pagePointOfPlace = (page: Page, place: Place) => pagePointOf(page, gridFraction(place));

export async function mapScale(page: Page): Promise<number> {
  return (await viewState(page)).t.scale;
}

/** The view's zoom: the wheel's steps up or down of 100 px zoom by e^(1/3). */
const WHEEL_PX_PER_E = 300;
const WHEEL_STEP = 100;

/** Zooms the map with the mouse wheel over a grid position, to `scale` times, in steps as a wheel turns. */
export async function zoomMapAt(page: Page, position: GridPoint, scale: number): Promise<void> {
  const at = await pagePointOf(page, position);
  await page.mouse.move(at.x, at.y);
  for (let now = await mapScale(page); Math.abs(now - scale) > 1e-6; ) {
    const delta = Math.max(-WHEEL_STEP, Math.min(WHEEL_STEP, -WHEEL_PX_PER_E * Math.log(scale / now)));
    await page.mouse.wheel(0, delta);
    const before = now;
    await expect.poll(async () => (now = await mapScale(page))).not.toBe(before);
  }
}

/** Drags the map with the mouse by (dx, dy) page pixels, from the middle of the map, in small moves. */
export async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await mapView(page).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
}

/** Drags the map so that a grid position comes to the middle of the map (as far as the edges allow). */
export async function centreMapOn(page: Page, position: GridPoint): Promise<void> {
  const box = (await mapView(page).boundingBox())!;
  const at = await pagePointOf(page, position);
  await dragMap(page, box.x + box.width / 2 - at.x, box.y + box.height / 2 - at.y);
}
