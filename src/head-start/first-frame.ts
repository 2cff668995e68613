// The page's first frame: plain HTML in index.html (the title band, the chart box, under
// the splash), which the first script fills before the app's code runs: the title for the
// stored city and, once it is ready, the first chart, which lifts the splash. The app's
// shell lies beneath it and takes its chart layers over; the frame goes once the app shows
// a chart or an error sign of its own, or with the splash when it never showed a chart.

import { ahead } from '../platform/ahead';
import { showFirstTexts } from './held-texts';

const FRAME_ID = 'first-frame';

function frame(): HTMLElement | null {
  return document.getElementById(FRAME_ID);
}

/**
 * Writes the title band's text: at once when the band is there (the page's second script
 * comes after it, so the frame is laid out once, with its title), else once the body is.
 */
export function setFirstFrameTitle(text: string): void {
  const write = () => {
    const title = frame()?.querySelector('.title-band');
    if (title) title.textContent = text;
    return !!title;
  };
  if (!write() && document.readyState === 'loading') document.addEventListener('DOMContentLoaded', write, { once: true });
}

/** Puts the chart's layers into the chart box and lifts the splash; false when there is no frame. */
export function showInFirstFrame(layers: HTMLImageElement[]): boolean {
  const box = frame()?.querySelector('.chart-box');
  if (!box) return false;
  box.append(...layers);
  showFirstTexts(); // the title shows with the chart, whatever held it
  document.getElementById('splash')?.remove();
  return true;
}

/** Whether the first frame shows a chart. */
export function firstFrameShowsChart(): boolean {
  return !!frame()?.querySelector('.chart-box img');
}

/** Takes the first frame away, with whatever of it the app has not taken over. */
export function releaseFirstFrame(): void {
  frame()?.remove();
  ahead.shown = undefined;
}
