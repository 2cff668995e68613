// A value another module sets on an element after it has rendered shows: each element kind
// that is handed values from outside renders anew when one of them changes.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import '../../../src/forecast/present/present-layer';
import '../../../src/forecast/view/mask-overlay';
import '../../../src/forecast/saved/saved-chart-offer';
import '../../../src/map/map-view';
import { AppDialog } from '../../../src/ui/dialog-stack';
import { PanZoomView, Transformation } from '../../../src/ui/pan-zoom/pan-zoom-view';
import '../../../src/forecast/view/forecast-view';
import { DisplayPicture } from '../../../src/platform/display';
import { encodePng } from '../../../src/forecast/picture/encode';
import { chartTime } from '../../../src/forecast/present/present-time';
import { resetState, setRemoteConfig, state } from '../../../src/state/state';
import { CHART_HEIGHT, SHORT_RUN } from '../../../src/weather-service/chart-layout';
import { pngFile } from '../../support/pictures';
import { loadedPicture } from '../../support/loaded-chart';

const RUN = '2026121906';
const HOUR_MS = 3_600_000;
/**
 * The timeout is queued from inside the frame's callback, so it fires after that frame has been
 * rendered.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/** Waits, a frame at a time, until the check holds (or gives up after a while). */
async function until(check: () => boolean): Promise<void> {
  // Running out of the 100 frames raises no error; the expectation after the call is what fails
  // then.
  for (let i = 0; i < 100 && !check(); i++) await frame();
}

/** The element on the page, rendered once with what it was given first. */
async function placed<T extends HTMLElement & { updateComplete: Promise<boolean> }>(element: T): Promise<T> {
  // Appending connects the element and updateComplete waits for its first render, so a property
  // set after this call is a change to something already rendered.
  document.body.append(element);
  await element.updateComplete;
  return element;
}

const runTime = () => chartTime(SHORT_RUN.width, CHART_HEIGHT, RUN, 0)!;

beforeEach(() => {
  // Only Date is faked: frame needs requestAnimationFrame and setTimeout to keep running. The
  // clock then stands five hours into the run, so the present falls within the chart's hours.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(runTime().runMs + 5 * HOUR_MS);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  resetState();
});

it("the present's layer draws the present once its time axis is set", async () => {
  const layer = await placed(document.createElement('present-layer'));
  // Without this check, a line drawn from the start would pass for one drawn because of the new
  // time.
  expect(layer.shadowRoot!.querySelector('path.line')).toBeNull();
  layer.time = runTime();
  await layer.updateComplete;
  expect(layer.shadowRoot!.querySelector('path.line')).not.toBeNull();
});

it('the mask overlay hands a present set later to its layer', async () => {
  const content = new DisplayPicture(pngFile({ width: 540, height: 660, depth: 8, channels: 3 }), 540, 660);
  const overlay = document.createElement('blend-mode-widget');
  // The present is left out of what the overlay gets first, so its layer starts with no time.
  Object.assign(overlay, { maskAsset: 'assets/images/mgram_mask_540.png', content, verticalAmendment: 5.5 });
  await placed(overlay);
  const layer = () => overlay.shadowRoot!.querySelector('present-layer');
  // The layer is not counted on right after the first render, so the test waits for it to appear.
  await until(() => layer() !== null);
  expect(layer()!.time).toBeUndefined();
  overlay.present = runTime();
  await overlay.updateComplete;
  // Compared by identity: the layer must receive the very object set on the overlay.
  expect(layer()!.time).toBe(overlay.present);
});

it("a dialog shows content set after it first rendered", async () => {
  const dialog = await placed(new AppDialog());
  dialog.content = () => 'Новое содержимое';
  await dialog.updateComplete;
  expect(dialog.shadowRoot!.querySelector('.content')!.textContent).toBe('Новое содержимое');
});

it('a pan-and-zoom view told later to take the keyboard becomes a Tab stop with its focus ring', async () => {
  const view = await placed(new PanZoomView());
  expect(view.shadowRoot!.querySelector('md-focus-ring')).toBeNull();
  view.keyboard = true;
  await view.updateComplete;
  expect(view.tabIndex).toBe(0);
  // The ring has to watch the view itself, because the view is the element that takes the focus.
  expect(view.shadowRoot!.querySelector('md-focus-ring')!.control).toBe(view);
});

it("the saved chart's offer shows a label set later", async () => {
  const offer = await placed(document.createElement('saved-chart-offer'));
  // The label comes in two parts, and the text shown must have a space between them.
  offer.label = ['Показать сохранённый', 'от 19.12'];
  await offer.updateComplete;
  expect(offer.shadowRoot!.textContent).toContain('Показать сохранённый от 19.12');
});

it('the forecast view hands a transformation set later to its chart', async () => {
  setRemoteConfig({});
  Object.assign(state, { _imageWidth: 540, _imageHeight: 600 });
  const view = document.createElement('forecast-view');
  view.transformation = new Transformation();
  // The data is 2 × 2 pixels × 3 channels = 12 bytes, all of one grey.
  const png = encodePng({ width: 2, height: 2, depth: 8, channels: 3, data: new Uint8Array(12).fill(200), text: {} });
  view.load = Promise.resolve(loadedPicture(new DisplayPicture(png, 2, 2)));
  await placed(view);
  const chart = () => view.shadowRoot!.querySelector('pan-zoom-view');
  // The load is already resolved, yet its result is taken up asynchronously, so the chart may
  // appear after the first render.
  await until(() => chart() !== null);
  // A new object is set rather than the old one altered, and the check by identity shows that the
  // chart follows the replacement.
  const next = Object.assign(new Transformation(), { scale: 2 });
  view.transformation = next;
  await view.updateComplete;
  expect(chart()!.transformation).toBe(next);
});

it('the map paints a mark set later', async () => {
  const map = document.createElement('grid-map-view');
  // A fixed size gives the map an area to paint whatever the page's layout.
  map.style.cssText = 'display: block; width: 200px; height: 200px';
  await placed(map);
  const canvas = map.shadowRoot!.querySelector('canvas')!;
  // Two frames let the first painting finish before the snapshot; otherwise that painting could be
  // mistaken for the mark's.
  await frame();
  await frame();
  const before = canvas.toDataURL();
  map.mark = { row: 300, col: 300 };
  await map.updateComplete;
  // The canvas may be painted after updateComplete, so the pixels are compared frame by frame
  // until they differ.
  await until(() => canvas.toDataURL() !== before);
  expect(canvas.toDataURL()).not.toBe(before);
});
