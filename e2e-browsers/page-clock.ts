// The page's clock moved to the tests' clock (test/support/test-clock.ts), for every engine:
// a first script of the tests' copy of the page shifts `Date` by a fixed number of
// milliseconds, so that the page's present (the line and veil, the spoken forecast hour) is
// the moment the tests' server draws its run for. It runs on as the machine's clock does.
// Only `Date` moves: timers, animation frames and `performance` keep the machine's time.

/** The shifter, run before anything else on the page. Kept plain: it runs as written. */
const shifter = (offsetMs: number) => `(() => {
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

/** The page with the shifter as the first script of its head: its `Date` is `offsetMs` ahead of the machine's. */
export function withPageClock(html: string, offsetMs: number): string {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('The page has no <head>');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}<script>${shifter(Math.round(offsetMs))}</script>${html.slice(at)}`;
}
