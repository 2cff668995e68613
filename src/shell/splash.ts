// The splash is drawn by index.html itself; the app's own first frame stays hidden under
// it until the home screen releases it. The page's first frame goes with it, unless it shows
// the first chart, which the forecast view takes over.

import { firstFrameShowsChart, releaseFirstFrame } from '../head-start/first-frame';

let held = false;

export function holdSplash(): void {
  held = true;
  document.documentElement.classList.add('splash-held');
}

export function releaseSplash(): void {
  if (!held) return;
  held = false;
  document.documentElement.classList.remove('splash-held');
  document.getElementById('splash')?.remove();
  if (!firstFrameShowsChart()) releaseFirstFrame();
}
