// The first frame's texts (the splash's label and the title band) kept out of the page's
// first layout while the first load's run-date page is on its way. A page's first layout of
// text sets up its fonts, which takes milliseconds of the main thread; done as that page's
// answer came in, it stood between the answer and the chart's request. The texts come back
// once the chart has been asked for (or the page led to none), in a task of their own and
// laid out at once, while the chart is on its way. Only a start that asks ahead holds them.

/** The class on the root element that keeps the texts out of the layout (`splash.css`). */
const HELD = 'texts-held';

/** Keeps the first frame's texts out of the layout until `releaseFirstTexts`. */
export function holdFirstTexts(): void {
  document.documentElement.classList.add(HELD);
}

/** Brings the texts back now, laid out at once; nothing when they are not held. */
export function showFirstTexts(): void {
  const root = document.documentElement;
  if (!root.classList.contains(HELD)) return;
  root.classList.remove(HELD);
  void document.body?.offsetHeight;
}

/** Brings the texts back in a task of its own, after the requests just sent have gone out. */
export function releaseFirstTexts(): void {
  setTimeout(showFirstTexts, 0);
}
