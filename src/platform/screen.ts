// Screen metrics in logical (CSS) pixels, and the changes that come with them: size and
// rotation, pixel ratio, colour scheme. Changes are folded into one call per frame.

export interface Size {
  width: number;
  height: number;
}

export function screenSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Wider than tall; a square screen is laid out as portrait. */
export function isLandscape(size: Size): boolean {
  return size.width > size.height;
}

export function formatSize(size: Size): string {
  return `Size(${size.width.toFixed(1)}, ${size.height.toFixed(1)})`;
}

export function onScreenMetricsChange(listener: () => void): void {
  let pending = false;
  const notify = () => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(() => {
      pending = false;
      listener();
    });
  };
  window.addEventListener('resize', notify);
  matchMedia('(prefers-color-scheme: dark)').addEventListener('change', notify);
  watchPixelRatio(notify);
}

function watchPixelRatio(notify: () => void): void {
  const query = matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
  query.addEventListener('change', () => {
    notify();
    watchPixelRatio(notify);
  }, { once: true });
}
