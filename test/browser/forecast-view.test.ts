/*
 * These tests check how a chart's size picks its mask and vertical amendment, and how the view
 * moves between ring, chart and error sign. The view is driven from two sides: the promise
 * assigned to `load`, which a test settles by hand, and the remote configuration. After each
 * change `flush` lets the view render and `shown` reads its shadow root. The state module is
 * shared, so it is reset before every test and a new view is attached.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ForecastView, formatReal, maskFor, verticalAmendmentFor } from '../../src/main/forecast-view';
import { resetState, setRemoteConfig, state } from '../../src/main/state';
import { Transformation } from '../../src/platform/pan-zoom-view';
import { DisplayPicture } from '../../src/platform/picture/display';
import { encodePng } from '../../src/platform/picture/encode';

// The width must match exactly: 541 is one pixel past a known size and already takes the
// transparent mask.
describe('chart view choices', () => {
  it.each([
    [540, 'assets/images/mgram_mask_540.png'],
    [630, 'assets/images/mgram_mask_630.png'],
    [541, 'assets/images/transp_mask.png'],
    [0, 'assets/images/transp_mask.png'],
  ])('a chart %d wide takes %s', (width, mask) => {
    expect(maskFor(width)).toBe(mask);
  });

  // With the header kept, the amendment is height / 120: 600 gives 5 and 700 gives 5.8333…. With
  // it cut, the amendment is 0. `formatReal` must print whole values with ".0", where `String(5)`
  // would give "5".
  it.each([
    [false, 600, 5.0, '5.0'],
    [true, 600, 0.0, '0.0'],
    [false, 700, 700 / 120, String(700 / 120)],
  ])('header cut %s, height %d: amendment %d printed %s', (cut, height, amendment, printed) => {
    expect(verticalAmendmentFor(cut, height)).toBe(amendment);
    expect(formatReal(amendment)).toBe(printed);
  });
});

/**
 * The buffer holds 2 x 2 pixels x 3 channels = 12 samples, exactly what this size needs.
 */
function picture(): DisplayPicture {
  const png = encodePng({ width: 2, height: 2, depth: 8, channels: 3, data: new Uint8Array(12).fill(200), text: {} });
  return new DisplayPicture(png, 2, 2);
}

/**
 * A promise runs its executor at once, so both functions are assigned before the return; that is
 * what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

let view: ForecastView;
const shown = () => {
  const root = view.shadowRoot!;
  if (root.querySelector('pan-zoom-view')) return 'chart';
  if (root.querySelector('md-circular-progress')) return 'ring';
  if (root.querySelector('.error')) return 'error';
  return 'nothing';
};
/**
 * The timer fires only after the pending promise callbacks have run, so the view has already
 * reacted to a settled load when `updateComplete` is awaited. Awaiting that first could catch the
 * state before the reaction.
 */
const flush = async () => {
  await new Promise((r) => setTimeout(r, 0));
  await view.updateComplete;
};

beforeEach(() => {
  resetState();
  state._imageWidth = 540;
  state._imageHeight = 600;
  view = document.createElement('forecast-view') as ForecastView;
  view.transformation = new Transformation();
  document.body.append(view);
});
afterEach(() => view.remove());

describe('forecast view', () => {
  it('shows the ring, then the chart once the configuration is there', async () => {
    setRemoteConfig({});
    const load = deferred<DisplayPicture>();
    view.load = load.promise;
    await flush();
    expect(shown()).toBe('ring');
    load.resolve(picture());
    await flush();
    expect(shown()).toBe('chart');
  });

  it('a chart ready before the configuration shows as soon as it arrives, with no new load', async () => {
    const load = deferred<DisplayPicture>();
    view.load = load.promise;
    load.resolve(picture());
    await flush();
    // The picture is ready here, so only the missing configuration keeps the ring up: the chart
    // needs both, in either order.
    expect(shown()).toBe('ring');
    setRemoteConfig({});
    await flush();
    expect(shown()).toBe('chart');
    expect(view.load).toBe(load.promise);
  });

  it('after a failure a reload keeps the error sign until it completes; after a chart it shows the ring', async () => {
    setRemoteConfig({});
    view.load = Promise.reject(new Error('offline'));
    await flush();
    expect(shown()).toBe('error');
    const retry = deferred<DisplayPicture>();
    view.load = retry.promise;
    await flush();
    // What a pending load shows depends on what came before it: the error sign stays after a
    // failure, while a chart gives way to the ring.
    expect(shown()).toBe('error');
    retry.resolve(picture());
    await flush();
    expect(shown()).toBe('chart');
    view.load = deferred<DisplayPicture>().promise;
    await flush();
    expect(shown()).toBe('ring');
  });

  it('follows only the newest load', async () => {
    setRemoteConfig({});
    const older = deferred<DisplayPicture>();
    const newer = deferred<DisplayPicture>();
    view.load = older.promise;
    view.load = newer.promise;
    // The newer load settles first and the older one succeeds late. If the view still listened to
    // the older promise, its picture would replace the error sign.
    newer.reject(new Error('failed'));
    await flush();
    older.resolve(picture());
    await flush();
    expect(shown()).toBe('error');
  });
});
