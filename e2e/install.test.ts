/*
 * Loads the app in a browser profile on disk, waits for its service worker and asks Chromium
 * itself, over the DevTools protocol, for manifest and installability errors. A second test needs
 * no browser page: it reads caching and content types from plain HTTP answers.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import { chromiumPath } from '../chromium-path';

// Chromium never offers to install from an incognito profile, which every ordinary test
// context is; this test runs in a profile of its own on disk.
test('Chromium finds the app installable: a valid manifest and a service worker that controls the page', async ({ baseURL }) => {
  const profile = await mkdtemp(join(tmpdir(), 'install-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), baseURL });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    // Resolves only once a worker is active and never rejects, so without a worker the test runs
    // into its timeout.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await context.newCDPSession(page);

    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const parsed = JSON.parse(manifest.data!);
    expect(parsed).toMatchObject({ name: 'Прогноз погоды', short_name: 'Прогноз погоды', lang: 'ru', display: 'standalone', start_url: '/', scope: '/' });
    expect(parsed.icons.map((icon: { purpose: string }) => icon.purpose)).toContain('maskable');

    await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
  } finally {
    // The browser closes before its profile is deleted, since it may still be writing there;
    // finally does both after a failure too.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('the manifest, the service worker and the page are served so that a new version is seen at once', async ({ request }) => {
  const page = await request.get('/');
  expect(page.headers()['cache-control']).toBe('no-cache');
  // Takes the path from the page itself, so a renamed manifest is still found.
  const manifestPath = /<link rel="manifest" href="([^"]+)"/.exec(await page.text())![1];
  const manifest = await request.get(manifestPath);
  expect(manifest.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const worker = await request.get('/sw.js');
  expect(worker.headers()['cache-control']).toBe('no-cache');
  expect(worker.headers()['content-type']).toMatch(/javascript/);
});
