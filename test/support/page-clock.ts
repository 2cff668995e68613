// The page's clock moved to the tests' clock (test-clock.ts): a first script of the page
// shifts `Date` by a fixed number of milliseconds, so that the page's present (the line and
// veil, the spoken forecast hour, a saved chart's age) is the moment the tests' server draws
// its run for. It runs on as the machine's clock does. Only `Date` moves: timers, animation
// frames and `performance` keep the machine's time, so the page's marks still reach its
// observers (Playwright's clock replaces `performance`, and the app's "chart painted" mark
// then never comes). Firefox and WebKit get it in the tests' copy of the page, Chromium as an
// init script.

import { testNow } from './test-clock';

/** The shifter, run before anything else on the page. Kept plain: it runs as written. */
export const pageClockScript = (offsetMs: number) => `(() => {
  const NativeDate = Date;
  const now = () => NativeDate.now() + ${offsetMs};
  function ShiftedDate(...args) {
    if (!new.target) return new NativeDate(now()).toString();
    return Reflect.construct(NativeDate, args.length ? args : [now()], new.target);
  }
  ShiftedDate.prototype = NativeDate.prototype;
  ShiftedDate.now = now;
  ShiftedDate.parse = NativeDate.parse;
  ShiftedDate.UTC = NativeDate.UTC;
  globalThis.Date = ShiftedDate;
})();`;

/** The page's `Date` at the tests' clock: how far that is ahead of the machine's clock, ms. */
export const testClockOffset = () => Math.round(testNow() - Date.now());

/** The page with the shifter as the first script of its head: its `Date` is `offsetMs` ahead of the machine's. */
export function withPageClock(html: string, offsetMs: number): string {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('The page has no <head>');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}<script>${pageClockScript(Math.round(offsetMs))}</script>${html.slice(at)}`;
}
