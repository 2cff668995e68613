// The first chart as the page's first script shows it, before the app's code runs: the
// chart asked for ahead and the mask its header names, both decoded by the browser, laid as
// two <img> layers into the first frame's chart box, exactly where the app's overlay shows
// them (the app then takes these layers over). The rules of the app's own view hold: nothing
// before the mask is decoded, nothing before the remote configuration has been read, nothing
// when that configuration moves the charts to another template, and only a PNG that the
// browser decodes and the holder's decoder will take. A stored header cut is shown as the
// picture with its band pushed out of the box.

import { ahead } from '../platform/ahead';
import { decodeAhead } from '../platform/assets';
import { showInFirstFrame } from './first-frame';
import { bodyText, getEarly, type HttpResponse } from '../platform/http';
import { DisplayPicture } from '../platform/display';
import { prepareCrc, readPngChunks, readPngHeader, type PngHeader } from '../forecast/picture/png-chunks';
import { PngChunkCheck } from '../forecast/picture/png-chunk-check';
import { concat } from '../platform/bytes';
import { placeChart, placeMask } from '../forecast/picture/layers';
import { afterNextPaint, CHART_PAINTED, markNow, measureFrom } from '../platform/timing';
import { askMaskFor } from './masks';
import { maskFor } from '../forecast/chart/chart-way';
import { cutRows, verticalAmendmentFor } from '../forecast/chart/chart-facts';
import { remoteConfigAddress, replacesChartTemplate } from '../state/remote-template';
import { isJsonObject } from '../state/json';

/** Whether the configuration lets the first chart show: it must not move the charts elsewhere. */
function configAllowsChart(response: HttpResponse): boolean {
  if (response.status !== 200) return true;
  try {
    const config: unknown = JSON.parse(bodyText(response));
    return !isJsonObject(config) || !replacesChartTemplate(config);
  } catch {
    return true; // read as an empty configuration
  }
}

/** The chart's picture as shown, cut or not; undefined when it is too short to be cut. */
function chartPicture(bytes: Uint8Array, size: PngHeader, cut: boolean): DisplayPicture | undefined {
  const rows = cutRows(cut);
  if (cut && size.height <= rows) return undefined;
  return new DisplayPicture(bytes, size.width, size.height - rows, rows);
}

const painted = () => new Promise<void>((resolve) => afterNextPaint(resolve));

/** Enough of a PNG to tell its size: the signature and the IHDR chunk. */
const PNG_HEAD_BYTES = 33;

/**
 * Watches the body of the chart asked for ahead while it comes in: its header names the
 * mask to ask for, and its chunks are checked part by part while the main thread would
 * otherwise wait for the rest, rather than all at once when the last part is in.
 */
export function watchFirstChart(): PngChunkCheck {
  const check = new PngChunkCheck();
  let head: Uint8Array | undefined = new Uint8Array(0);
  // The checksums' table is made in a task of its own while the chart is on its way.
  ahead.onChartAsked = () => setTimeout(prepareCrc, 0);
  ahead.onChartPart = (part) => {
    check.push(part);
    if (!head) return;
    head = concat([head, part]);
    if (head.length < PNG_HEAD_BYTES) return;
    askMaskFor(head);
    head = undefined;
  };
  return check;
}

/** Whether the chart is a whole PNG: told by the check when it saw all of the body. */
function isWholePng(bytes: Uint8Array, check: PngChunkCheck | undefined): boolean {
  return check?.seen === bytes.length ? check.whole() : readPngChunks(bytes) !== undefined;
}

/**
 * Shows the first chart in the first frame once chart, mask and configuration are there.
 * True once it has been painted; false as soon as it is known that it will not be shown.
 */
export async function showFirstChart(cut: boolean, check?: PngChunkCheck): Promise<boolean> {
  const answer = ahead.config ?? getEarly(remoteConfigAddress());
  const config = answer.then((response) => !response || configAllowsChart(response), () => true);
  const response = await ahead.firstChart;
  if (response?.status !== 200) return false;
  const received = performance.now();
  // The service's charts are PNGs; a chart of another format is left to the app.
  const size = readPngHeader(response.bytes);
  if (!size) return false;
  // Decoded for the app's overlay even when this script shows nothing.
  const mask = decodeAhead(maskFor(size.width));
  // Only a whole PNG (every chunk there up to its end, each with its checksum right) is
  // shown: the browser shows a damaged or cut-off PNG as far as it goes, which the holder's
  // decoder refuses as no picture at all.
  if (!isWholePng(response.bytes, check)) return false;
  const picture = chartPicture(response.bytes, size, cut);
  if (!picture) return false;
  const decoded = picture.decoded();
  const ready = await Promise.all([decoded, mask, config]).then(([, mask, allowed]) => (allowed ? mask : undefined), () => undefined);
  if (!ready || ahead.appStarted) return false;
  placeMask(ready, verticalAmendmentFor(cut, size.height));
  if (!showInFirstFrame([placeChart(picture), ready])) return false;
  ahead.shown = { bytes: response.bytes, picture };
  measureFrom('chart-processing', received);
  await painted();
  markNow(CHART_PAINTED);
  measureFrom('chart-until-painted', received);
  return true;
}
