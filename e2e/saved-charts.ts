// What the saved-chart tests share: the button and the band, the kept records as the page's
// IndexedDB holds them, and the phone as a browser of its own on disk (an installed app that
// is closed and started again).
import { chromium, devices, expect, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../chromium-path';
import { runAskedIn, withoutStamp } from '../test/support/service-addresses';

export const offerButton = (page: Page) => page.getByRole('button', { name: /^Показать сохранённый прогноз от / });
export const savedBand = (page: Page) => page.locator('forecast-view saved-chart-band');
export const forecastArea = (page: Page) => page.locator('forecast-view .area');

/** "19.12 06:00 UTC" of a run stamp. */
export const shortRun = (fdate: string) => `${fdate.slice(6, 8)}.${fdate.slice(4, 6)} ${fdate.slice(8, 10)}:00 UTC`;
/** "19.12.2026 06:00 UTC" of a run stamp. */
export const longRun = (fdate: string) => `${fdate.slice(6, 8)}.${fdate.slice(4, 6)}.${fdate.slice(0, 4)} ${fdate.slice(8, 10)}:00 UTC`;

/** The run stamp of the last chart address in the log. */
export function lastRunStamp(lines: string[]): string {
  const asked = lines.filter((line) => line.includes('-> getImage(forecast):'));
  return runAskedIn(asked[asked.length - 1] ?? '')!;
}

export interface Record {
  point: string;
  row: unknown;
  col: unknown;
  city: unknown;
  fdate: unknown;
  receivedAt: unknown;
  bytes: unknown;
}

/** The kept records as stored, least recently received first, the bytes as their length. */
export function keptRecords(page: Page): Promise<Array<Omit<Record, 'bytes'> & { bytes: number }>> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('saved-charts');
        // Not made yet: left for the app to make.
        open.onupgradeneeded = () => open.transaction!.abort();
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('charts')) return (db.close(), resolve([]));
          const all = db.transaction('charts').objectStore('charts').getAll();
          all.onsuccess = () => {
            db.close();
            const records = (all.result as Record[]).map((r) => ({ ...r, bytes: r.bytes instanceof Uint8Array ? r.bytes.length : -1 }));
            resolve(records.sort((a, b) => Number(a.receivedAt) - Number(b.receivedAt)));
          };
        };
      }),
  );
}

/** Waits until the grid point's chart is kept. */
export async function waitUntilKept(page: Page, point: string): Promise<void> {
  await expect.poll(async () => (await keptRecords(page)).map((r) => r.point)).toContain(point);
}

/** Writes records straight into the store the app has made; `bytes` given as plain numbers. */
export function putRecords(page: Page, records: Array<Omit<Record, 'bytes'> & { bytes?: number[] | string }>): Promise<void> {
  return page.evaluate(
    (records) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('saved-charts');
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction('charts', 'readwrite');
          const store = transaction.objectStore('charts');
          for (const r of records) store.put({ ...r, bytes: Array.isArray(r.bytes) ? new Uint8Array(r.bytes) : r.bytes });
          transaction.oncomplete = () => (db.close(), resolve());
          transaction.onerror = () => reject(transaction.error);
        };
        open.onerror = () => reject(open.error);
      }),
    records,
  );
}

/** A phone browser with a profile of its own on disk, as an installed app has. */
export function launchPhone(profile: string, baseURL: string | undefined, offline = false): Promise<BrowserContext> {
  const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
  return chromium.launchPersistentContext(profile, { ...phone, executablePath: chromiumPath(), baseURL, locale: 'ru-RU', offline });
}

/** The app's own log lines (those with a time stamp), without it and without the addresses' stamps. */
export const appLines = (lines: string[]) =>
  lines.filter((line) => /^\[\d{4}-/.test(line)).map((line) => line.replace(/^\[[^\]]*\] /, '')).map(withoutStamp);
