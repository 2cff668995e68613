// What the chart's way to the screen must keep now that chart and mask are pictures the
// browser decodes and scales: nothing of the chart before its mask, an undecodable mask
// leaves the area empty (one that cannot be read too), and the mask's top edge stays on the chart's row 120 at any zoom.
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../../src/forecast/view/mask-overlay';
import '../../../src/ui/pan-zoom/pan-zoom-view';
import { _BlendModeWidgetState, type BlendModeWidget } from '../../../src/forecast/view/mask-overlay';
import { Transformation } from '../../../src/ui/pan-zoom/pan-zoom-view';
import { DisplayPicture } from '../../../src/platform/display';
import { pngFile } from '../../support/pictures';

const MASK = 'assets/images/mgram_mask_540.png';
/**
 * The timer is started inside the animation frame callback, so the promise resolves in a later
 * task, after that frame's other callbacks have run.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/**
 * The Promise executor runs synchronously, so `resolve` is assigned before the return; that is
 * what makes the `!` on its declaration hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/** A chart picture of the given size, decoded for display before it is handed on. */
async function chart(width: number, height: number): Promise<DisplayPicture> {
  const picture = new DisplayPicture(pngFile({ width, height, depth: 8, channels: 3 }), width, height);
  await picture.decoded();
  return picture;
}

/**
 * The element is handed back unattached, with its properties set. The amendment is the chart
 * height over a twelfth-style unit the caller picks: 66 / 12 and 660 / 120 both give 5.5, so the
 * small chart keeps the proportions of the large one.
 */
function overlay(content: DisplayPicture, verticalAmendment: number, maskAsset = MASK): BlendModeWidget {
  const element = document.createElement('blend-mode-widget');
  element.maskAsset = maskAsset;
  element.content = content;
  element.verticalAmendment = verticalAmendment;
  return element;
}

const pictures = (element: BlendModeWidget) => [...element.shadowRoot!.querySelectorAll('img')].map((img) => img.className);

/**
 * Polls once per frame and gives up after 200 frames. The closing check turns a condition that
 * never came true into a failure here instead of an endless wait.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await frame();
  expect(check()).toBe(true);
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('chart and mask', () => {
  it('show nothing of the chart while the mask is being decoded, then both, the mask above', async () => {
    const mask = deferred<HTMLImageElement>();
    // The spy sits on the prototype and is set before the element exists, so the load is caught
    // whichever state object the element uses.
    vi.spyOn(_BlendModeWidgetState.prototype, 'loadImage').mockReturnValue(mask.promise);
    const element = overlay(await chart(54, 66), 66 / 12);
    document.body.append(element);
    // An absence cannot be polled for, since `until` would succeed at once. Five frames give a
    // chart shown too early the time to appear.
    for (let i = 0; i < 5; i++) await frame();
    expect(pictures(element)).toEqual([]);
    const decoded = new Image();
    decoded.src = MASK;
    await decoded.decode();
    mask.resolve(decoded);
    await until(() => pictures(element).length === 2);
    expect(pictures(element)).toEqual(['chart', 'mask']);
  });

  it.each([
    ['does not decode: it is reported', 'assets/cities.json', 1],
    ['cannot be read: nothing is reported', 'assets/images/no-such-mask.png', 0],
  ])('leave the area empty when the mask %s', async (_name, maskAsset, reports) => {
    const reported = vi.fn();
    vi.stubGlobal('reportError', reported);
    // The test server answers any address; the asset store's read sees the missing file.
    const realFetch = fetch;
    vi.stubGlobal('fetch', vi.fn(async (input: RequestInfo | URL) =>
      String(input).includes('no-such') ? new Response('', { status: 404 }) : realFetch(input)));
    const failed = vi.fn();
    // Taken before the spy replaces it; read later, the name would lead back to the mock and call
    // itself.
    const load = _BlendModeWidgetState.prototype.loadImage;
    vi.spyOn(_BlendModeWidgetState.prototype, 'loadImage').mockImplementation(function (this: _BlendModeWidgetState, path: string) {
      const pending = load.call(this, path);
      // This handler just counts the rejection. The same promise is still returned, so the element
      // meets the failure itself.
      pending.catch(failed);
      return pending;
    });
    const element = overlay(await chart(54, 66), 66 / 12, maskAsset);
    document.body.append(element);
    // The missing file must cause no report, so its case can end this wait only through the
    // rejected load. The frames after it leave room for a late report or a late picture.
    await until(() => reported.mock.calls.length + failed.mock.calls.length === 1);
    for (let i = 0; i < 3; i++) await frame();
    expect(reported).toHaveBeenCalledTimes(reports);
    expect(pictures(element)).toEqual([]);
  });
});

describe("the mask's top edge", () => {
  it.each([
    ['unzoomed', 1, 0, 0],
    ['zoomed 5 times and moved', 5, -300, -900],
  ])('lies on row 120 of a 540 x 660 chart, %s', async (_name, scale, x, y) => {
    const view = document.createElement('pan-zoom-view');
    view.style.cssText = 'position: fixed; left: 0; top: 0; width: 412px; height: 700px';
    view.maxScale = 5;
    view.transformation = Object.assign(new Transformation(), { scale, x, y });
    const element = overlay(await chart(540, 660), 660 / 120);
    view.append(element);
    document.body.append(view);
    await until(() => pictures(element).length === 2);
    await frame();
    // These boxes include the zoom and the move, so the comparison is made in screen pixels. The
    // destructuring relies on the chart coming before the mask in the tree.
    const [chartBox, maskBox] = [...element.shadowRoot!.querySelectorAll('img')].map((img) => img.getBoundingClientRect());
    // Within half a pixel of the screen.
    expect(chartBox.height).toBeCloseTo(700 * scale, 0);
    // Unzoomed, the chart is 700 pixels high and row 120 lies 120 * 700 / 660 = 127.3 below its
    // top; at 5 times it is 3500 high and the distance 636.4.
    expect(maskBox.top).toBeCloseTo(chartBox.top + (120 * chartBox.height) / 660, 0);
    expect(maskBox.bottom).toBeCloseTo(chartBox.bottom, 0);
    expect(maskBox.left).toBeCloseTo(chartBox.left, 0);
    expect(maskBox.width).toBeCloseTo(chartBox.width, 0);
  });
});
