// What the fault, burst and storage tests share: the weather paths, the page's uncaught
// errors, the menu and its rows, pictures made to order, and a check that the app still
// works as a person would use it.
import { crc32 } from 'node:zlib';
import { encode } from 'fast-png';
import { expect, type Page, type Route } from '@playwright/test';
import { menuButton, waitForChart } from './app';
import { CHART_PATH, RUN_PAGE_PATH, everyAddressOn } from '../test/support/service-addresses';

export const RUN_PAGE = everyAddressOn(RUN_PAGE_PATH);
export const CHART = everyAddressOn(CHART_PATH);

/** The page's uncaught errors and unhandled rejections, from the start of the page. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

export const dialog = (page: Page) => page.locator('app-dialog');
export const dialogRow = (page: Page, name: string) => dialog(page).getByRole('button', { name, exact: true });

export async function openMenu(page: Page, by: 'tap' | 'click' = 'tap'): Promise<void> {
  await menuButton(page)[by]();
  await expect(dialog(page).getByRole('dialog')).toBeVisible();
}

/**
 * Waits until nothing on the page moves: dialogs have finished opening. A dialog's animation
 * starts a frame or two after it is shown, so stillness counts only over three frames in a row.
 */
export async function settled(page: Page): Promise<void> {
  const stillFrames = () =>
    page.evaluate(async () => {
      for (let frame = 0; frame < 4; frame++) {
        // The dialogs animate inside shadow roots, which the document's list leaves out.
        const roots: Array<Document | ShadowRoot> = [document];
        for (let i = 0; i < roots.length; i++) {
          for (const element of roots[i].querySelectorAll('*')) {
            if (element.getAnimations().some((a) => a.playState === 'running')) return false;
            if (element.shadowRoot) roots.push(element.shadowRoot);
          }
        }
        if (frame < 3) await new Promise(requestAnimationFrame);
      }
      return true;
    });
  await expect.poll(stillFrames).toBe(true);
}

/**
 * Opens the menu and, given a row, that row's dialog; resolves once the dialog named `name`
 * is the only one and has stopped moving.
 */
export async function openFromMenu(page: Page, row: string | undefined, name: string, by: 'tap' | 'click' = 'tap'): Promise<void> {
  await openMenu(page, by);
  if (row) await dialogRow(page, row)[by]();
  await expect(dialog(page).getByRole('dialog', { name })).toBeVisible();
  await expect(dialog(page)).toHaveCount(1);
  await settled(page);
}

/** Opens the menu and closes it with its own "ОК". */
export async function menuOpensAndCloses(page: Page): Promise<void> {
  await openMenu(page);
  await dialogRow(page, 'ОК').tap();
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * Opens the menu and taps one of its rows (labels as shown, without the leading space).
 * Right after a fling the browser swallows the next tap (it only stops the fling), so a
 * test that has just swiped clicks instead.
 */
export async function tapMenuRow(page: Page, name: string, by: 'tap' | 'click' = 'tap'): Promise<void> {
  await openMenu(page, by);
  await dialogRow(page, name)[by]();
  await expect(dialogRow(page, name)).toHaveCount(0);
}

/** Picks a city from the list; resolves with the run-date page address it led to. */
export async function chooseCity(page: Page, city: string): Promise<string> {
  await tapMenuRow(page, 'Выбрать город');
  const request = page.waitForRequest((r) => r.url().includes(RUN_PAGE_PATH));
  await dialogRow(page, city).tap();
  const url = (await request).url();
  await expect(dialog(page)).toHaveCount(0);
  return url;
}

/** A reload from the menu, with the service back to normal, ends in a chart. */
export async function recovers(page: Page): Promise<void> {
  await tapMenuRow(page, 'Обновить прогноз');
  await waitForChart(page);
}

/** A plain RGB PNG of the given size, one grey level all over. */
export function plainPng(width: number, height: number, level = 128): Buffer {
  return Buffer.from(encode({ width, height, channels: 3, depth: 8, data: new Uint8Array(width * height * 3).fill(level) }));
}

/** A small PNG whose header (with a correct CRC) declares another size than its data holds. */
export function pngDeclaring(width: number, height: number): Buffer {
  const png = Buffer.from(plainPng(4, 4));
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

/**
 * A PNG of the given size whose signature, header and chunk checksums are all sound, but
 * whose image data is not a zlib stream: only a full decode tells it is no picture.
 */
export function damagedPng(width: number, height: number): Buffer {
  const png = plainPng(width, height);
  const idat = png.indexOf('IDAT');
  const length = png.readUInt32BE(idat - 4);
  png.fill(0x5a, idat + 4, idat + 4 + length);
  png.writeUInt32BE(crc32(png.subarray(idat, idat + 4 + length)), idat + 4 + length);
  return png;
}

/** Requests held without an answer; `release` lets them through to the real service. */
export class Held {
  private routes: Route[] = [];

  readonly handler = (route: Route): void => {
    this.routes.push(route);
  };

  get count(): number {
    return this.routes.length;
  }

  async release(): Promise<void> {
    const routes = this.routes.splice(0);
    await Promise.all(routes.map((route) => route.continue().catch(() => {})));
  }

  /** Answers the held requests with this answer instead. */
  async fulfil(answer: Parameters<Route['fulfill']>[0]): Promise<void> {
    const routes = this.routes.splice(0);
    await Promise.all(routes.map((route) => route.fulfill(answer).catch(() => {})));
  }
}

export const PORTRAIT = { width: 412, height: 915 };
export const LANDSCAPE = { width: 915, height: 412 };
