// One forecast load: the run-date page of the selected point, the chart's address by the chart's
// way, and the chart's bytes into the home screen's holder; it takes the answers the page's first
// script asked for ahead, and hands on a picture that carries its own chart's facts.

import { debugPrintEx } from '../platform/log';
import { bodyText, crossOriginFailure, forgetEarly, httpGet, isTransportFailure, type HttpResponse } from '../platform/http';
import { ahead } from '../platform/ahead';
import { settings } from '../state/settings';
import type { ImageEx } from './image-holder';
import { state } from '../state/state';
import { chartAddress, chartStamp, pageRunStamp, runPageAddress } from './chart/chart-way';
import { withFacts, type ChartFacts, type ChartPicture } from './chart/chart-facts';

export { _getMeteoJSVarS } from './chart/chart-way';

/** What a forecast load works on: the home screen's holder and its load clock. */
export interface LoadOwner {
  _imageEx: ImageEx;
  _lastLoadTime: number;
}

/** The run-date page's address of the selected grid point (or of the one given). */
export function pageAddress(row = state._row, col = state._col): string {
  return runPageAddress(settings.weatherOrigin, { row, col }, state._dummy);
}

/**
 * The chart address from the template in force now; stamps `_dummy` on the way. When the
 * chart asked for ahead is this very chart, its address (and stamp) is the one, so that
 * the load takes that answer.
 */
export function _makeURL(): string {
  const chart = ahead.chart;
  ahead.chart = undefined;
  const point = { row: state._row, col: state._col };
  const address = (dummy: string) => chartAddress(state._imageUrlTemplate, state._fdate, point, dummy);
  const taken = chart !== undefined && address(chart.dummy) === chart.address;
  // Asked for under another template (the remote configuration came first): no load takes it.
  if (chart && !taken) forgetEarly(chart.address);
  state._dummy = taken ? chart.dummy : chartStamp();
  return address(state._dummy);
}

/**
 * A chart template of the remote configuration may point at another host; when the browser
 * refuses that request the error says nothing, so the log says why before the load fails.
 */
async function reportChartFailure(address: string, error: unknown): Promise<never> {
  const reason = isTransportFailure(error) ? await crossOriginFailure(address).catch(() => undefined) : undefined;
  if (reason) debugPrintEx(`<!> Chart not loaded from ${address}: ${reason}`);
  throw error;
}

/** Told of a chart once it has come whole, with the time the load stamps on it. */
export type ChartReceived = (holder: ImageEx, receivedAt: number) => void;

/**
 * One forecast load: run stamp, chart download, header cut, displayable picture. The picture
 * carries the facts of its chart (size, run, cut) as this load found them; the app-wide
 * variables are written as well, and may already be another load's when it is shown.
 */
export async function _getPage(owner: LoadOwner, onChartReceived?: ChartReceived): Promise<ChartPicture> {
  const address = pageAddress();
  debugPrintEx('-> getPage(mainpage):  ' + address);
  let response: HttpResponse;
  try {
    response = await httpGet(address);
  } catch (error) {
    debugPrintEx('<!> Error during HTTP request: ' + String(error));
    throw error;
  }
  const holder = owner._imageEx;
  let facts: ChartFacts;
  if (response.status === 200) facts = await loadChart(owner, bodyText(response), onChartReceived);
  else {
    const held = selectedChartHeld(holder);
    // The held chart may be another place's, or uncut where the cut is now asked for (or
    // the reverse): shown again, it would be a wrong forecast under this place's name.
    if (!held) throw new Error(`Run-date page answered ${response.status}, and no chart of ${state._row}/${state._col} is held`);
    facts = held.facts;
  }
  return withFacts(holder.imageAsPng(), facts);
}

/** What the held raster is a chart of: the grid point it was asked for, and its facts. */
interface HeldChart {
  raster: unknown;
  row: string;
  col: string;
  facts: ChartFacts;
}

/** Kept beside each holder by the loads that fill it; the holder itself knows only its raster. */
const heldCharts = new WeakMap<ImageEx, HeldChart>();

function selectedChartHeld(holder: ImageEx): HeldChart | undefined {
  const held = heldCharts.get(holder);
  const selected = held !== undefined && held.raster === holder.image && held.row === state._row && held.col === state._col && held.facts.cut === state._adsRemoved;
  return selected ? held : undefined;
}

async function loadChart(owner: LoadOwner, page: string, onChartReceived: ChartReceived | undefined): Promise<ChartFacts> {
  const fdate = pageRunStamp(page);
  state._fdate = fdate;
  const { _row: row, _col: col } = state;
  const chartAddress = _makeURL();
  debugPrintEx('-> getImage(forecast):  ' + chartAddress);
  const holder = owner._imageEx;
  if (!(await holder.loadNetworkImage(chartAddress).catch((error: unknown) => reportChartFailure(chartAddress, error)))) {
    // The service has no chart for this point and run. What the holder still has is an
    // earlier chart, maybe of another city, so showing it would be a wrong forecast.
    throw new Error('The chart was not available: ' + chartAddress);
  }
  const { width, height } = holder;
  debugPrintEx(`-> Image size: ${width}x${height}`);
  state._imageWidth = width;
  state._imageHeight = height;
  owner._lastLoadTime = Date.now();
  onChartReceived?.(holder, owner._lastLoadTime);
  const cut = state._adsRemoved;
  if (cut) holder.imageCrop(width, height);
  const facts = { width, height, fdate, cut };
  heldCharts.set(holder, { raster: holder.image, row, col, facts });
  return facts;
}
