// Screen metrics in logical (CSS) pixels, and the changes that come with them: size and
// rotation, pixel ratio, colour scheme. Changes are folded into one call per frame.

export interface Size {
  width: number;
  height: number;
}

let size: Size | undefined;
// Read again after every change. Reading the window's size makes the browser lay the page
// out first, so a read at each build would force a layout of the half-built screen.
if (typeof window !== 'undefined') window.addEventListener('resize', () => (size = undefined));

/** The window's size, as read at the last change of it (the first time, at the first call). */
export function screenSize(): Size {
  size ??= { width: window.innerWidth, height: window.innerHeight };
  return size;
}

/** Wider than tall; a square screen is laid out as portrait. */
export function isLandscape(size: Size): boolean {
  return size.width > size.height;
}

export function formatSize(size: Size): string {
  return `Size(${size.width.toFixed(1)}, ${size.height.toFixed(1)})`;
}

/** What a build reads of the screen: size, pixel ratio, colour scheme. */
function metrics(): string {
  const dark = matchMedia('(prefers-color-scheme: dark)').matches;
  const { width, height } = screenSize();
  return [width, height, window.devicePixelRatio, dark].join(' ');
}

/**
 * Calls the listener when the screen metrics have changed, once a frame at most. Browsers
 * also fire resize events that change nothing (on load, for instance); those are ignored.
 */
export function onScreenMetricsChange(listener: () => void): void {
  let last = metrics();
  let pending = false;
  const check = () => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      const now = metrics();
      if (now === last) return;
      last = now;
      listener();
    });
  };
  window.addEventListener('resize', check);
  matchMedia('(prefers-color-scheme: dark)').addEventListener('change', check);
  watchPixelRatio(check);
}

function watchPixelRatio(notify: () => void): void {
  const query = matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
  query.addEventListener('change', () => {
    notify();
    watchPixelRatio(notify);
  }, { once: true });
}
