// The Content-Security-Policy as Chromium applies it: the app itself runs without a single
// violation, while an injected inline script, inline handler, eval, and a script, picture
// or request of another origin are refused. Only the origins the app was built for are let
// through. Everything runs on loopback.
import { createServer as createHttpServer, type Server } from 'node:http';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { createServer } from '../server/create-server';
import { waitForChart } from './app';
import { close, listen } from './local-server';
import { dialog, openFromMenu } from './service-faults';
import { MENU_DIALOGS } from '../test/support/menu-rows';

interface Violation {
  directive: string;
  blocked: string;
}

/** Records every policy violation of the page from its start. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  // An init script runs in each new document before the page's own scripts, so violations of the
  // first load are recorded too. That holds only if this helper is awaited before `page.goto`.
  await page.addInitScript(() => {
    const seen: Array<{ directive: string; blocked: string }> = [];
    // Just two strings of the event are kept, because the list later leaves the page through
    // `evaluate`, which carries serialisable values and not live event objects.
    document.addEventListener('securitypolicyviolation', (event) => seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }));
    (window as unknown as { __violations: typeof seen }).__violations = seen;
  });
  // The list is read at the moment of the call, so a test calls this after the steps it wants
  // covered. A new navigation starts an empty list.
  return () => page.evaluate(() => [...(window as unknown as { __violations: Violation[] }).__violations]);
}

test.describe('the policy of the bundled server', () => {
  test('the app starts and shows its chart without a single violation', async ({ page }) => {
    const violations = await watchViolations(page);
    await page.goto('/');
    await waitForChart(page);
    expect(await violations()).toEqual([]);
  });

  test('the menu and every dialog it opens show without a single violation', async ({ page }) => {
    const violations = await watchViolations(page);
    await page.goto('/');
    await waitForChart(page);
    // Each pass waits until its dialog is gone, so the next one opens the menu from a clear page.
    // The list is read once after the loop and so covers every dialog.
    for (const { row, name } of MENU_DIALOGS) {
      await openFromMenu(page, row, name);
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);
    }
    expect(await violations()).toEqual([]);
  });

  test('injected script, handlers, eval and other origins are refused', async ({ page, baseURL }) => {
    const violations = await watchViolations(page);
    await page.goto('/');
    await waitForChart(page);
    // The same server under another host name is another origin.
    const other = baseURL!.replace('127.0.0.1', 'localhost');
    // The callback runs inside the page and cannot see the test's variables, so `other` is handed
    // over as an argument.
    const outcome = await page.evaluate(async (other) => {
      const w = window as unknown as Record<string, unknown>;
      // Refusals and load errors arrive asynchronously. Reading the flags without this pause could
      // find them unset merely because nothing had run yet.
      const settle = () => new Promise((r) => setTimeout(r, 300));
      const inline = document.createElement('script');
      inline.textContent = 'window.__inline = true;';
      document.head.append(inline);
      const handler = document.createElement('img');
      handler.setAttribute('onerror', 'window.__handler = true;');
      // This address holds no picture, so the element's error event fires and would run the inline
      // handler if the policy let it.
      handler.src = 'data:,not-a-picture';
      document.body.append(handler);
      const foreignScript = document.createElement('script');
      foreignScript.src = other + '/static/none.js';
      document.head.append(foreignScript);
      const foreignImage = document.createElement('img');
      foreignImage.src = other + '/assets/images/transp_mask.png';
      document.body.append(foreignImage);
      // Code made from text, tried from a task of the page's own (the test's evaluation
      // itself is exempt from the policy).
      const evalRefused = await new Promise<boolean>((resolve) =>
        setTimeout(() => {
          try {
            // A refusal by the policy throws `EvalError`, which resolves to true. Any other error,
            // or code that runs, resolves to false.
            (0, eval)('window.__eval = true');
            resolve(false);
          } catch (error) {
            resolve(error instanceof EvalError);
          }
        }, 0),
      );
      // A string given to `setTimeout` is compiled like `eval`. No exception reports its refusal
      // here, so the flag `__timer` is what tells.
      (setTimeout as unknown as (code: string, ms: number) => void)('window.__timer = true', 0);
      let fetchRefused = false;
      try {
        await fetch(other + '/assets/cities.json');
      } catch (error) {
        // A fetch stopped by CORS is a `TypeError` as well, so this flag alone does not prove the
        // policy acted. The `connect-src` entry checked at the end does.
        fetchRefused = error instanceof TypeError;
      }
      const link = document.createElement('a');
      link.href = 'javascript:window.__link = true';
      document.body.append(link);
      link.click();
      await settle();
      return {
        ran: ['__inline', '__handler', '__eval', '__timer', '__link'].filter((name) => w[name] === true),
        evalRefused,
        fetchRefused,
        foreignImageLoaded: foreignImage.naturalWidth > 0,
      };
    }, other);
    expect(outcome).toEqual({ ran: [], evalRefused: true, fetchRefused: true, foreignImageLoaded: false });
    const seen = await violations();
    const directives = new Set(seen.map((v) => v.directive));
    // The second argument of `expect` is the failure message, so a missing entry is reported by
    // its directive's name.
    for (const directive of ['script-src-elem', 'script-src-attr', 'script-src', 'img-src', 'connect-src']) {
      expect(directives, directive).toContain(directive);
    }
    expect(seen.filter((v) => v.directive === 'connect-src').map((v) => v.blocked)).toEqual([other + '/assets/cities.json']);
  });
});

test.describe('origins the app was built for', () => {
  let allowed: Server;
  let refused: Server;
  let app: Server;
  let allowedOrigin: string;
  let refusedOrigin: string;
  let appOrigin: string;

  test.beforeAll(async () => {
    // Both servers answer alike and admit every origin through CORS. The policy's list is then the
    // one thing that can make their results differ.
    const answer: Parameters<typeof createHttpServer>[1] = (_req, res) => {
      res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/plain' });
      res.end('hello');
    };
    allowed = createHttpServer(answer);
    refused = createHttpServer(answer);
    // The allowed server must listen first: its origin is known only then, and the app's server
    // takes it as a setting when created.
    allowedOrigin = await listen(allowed);
    refusedOrigin = await listen(refused);
    const root = process.cwd();
    app = createServer({ distDir: join(root, 'dist'), assetsDir: join(root, 'assets'), connectOrigins: [allowedOrigin] });
    appOrigin = await listen(app);
  });

  test.afterAll(async () => {
    await Promise.all([close(allowed), close(refused), close(app)]);
  });

  test('a configured origin is reached, any other is refused', async ({ page }) => {
    const violations = await watchViolations(page);
    await page.goto(appOrigin + '/');
    await waitForChart(page);
    // A rejection is turned into text inside the page, so both outcomes come back as a string the
    // test can match.
    const read = (url: string) => page.evaluate((url) => fetch(url).then((r) => r.text(), (e: unknown) => `refused: ${String(e)}`), url);
    expect(await read(allowedOrigin + '/x')).toBe('hello');
    expect(await read(refusedOrigin + '/x')).toMatch(/^refused: TypeError/);
    // Comparing the whole list also shows that the allowed request and the app's own start added
    // no violation.
    expect(await violations()).toEqual([{ directive: 'connect-src', blocked: refusedOrigin + '/x' }]);
  });
});
