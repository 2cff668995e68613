import { debugPrintEx } from '../platform/log';
import { bodyText, crossOriginFailure, forgetEarly, getEarly, httpGet, isTransportFailure, type HttpResponse } from '../platform/http';
import { ahead } from '../platform/ahead';
import { settings } from '../state/settings';
import type { DisplayPicture } from './picture/display';
import type { ImageEx } from './image-holder';
import { state } from '../state/state';
import { fillTemplate, PAGE_TEMPLATE_PATH } from '../weather-service/contract';
import { AHEAD_STAMP_HEADER } from './ask-ahead';

const SCRIPT_TAG = "<script language='javascript'>";

/** What a forecast load works on: the home screen's holder and its load clock. */
export interface LoadOwner {
  _imageEx: ImageEx;
  _lastLoadTime: number;
}

export function pageAddress(row = state._row, col = state._col): string {
  return fillTemplate(settings.weatherOrigin + PAGE_TEMPLATE_PATH, { ntype: '0u', row, col, lang: 'en', dummy: state._dummy });
}

/** A chart address: the template with the run, the grid point and the stamp filled in. */
export function chartAddress(template: string, fdate: string, row: string, col: string, dummy: string): string {
  return fillTemplate(template, { ntype: '0u', fdate, row, col, lang: 'en', dummy });
}

/** The time stamp a chart address carries: whole seconds. */
export function timeStamp(): string {
  return String(Math.floor(Date.now() / 1000));
}

/**
 * The chart address from the template in force now; stamps `_dummy` on the way. When the
 * chart asked for ahead is this very chart, its address (and stamp) is the one, so that
 * the load takes that answer.
 */
export function _makeURL(): string {
  const chart = ahead.chart;
  ahead.chart = undefined;
  const address = (dummy: string) => chartAddress(state._imageUrlTemplate, state._fdate, state._row, state._col, dummy);
  const taken = chart !== undefined && address(chart.dummy) === chart.address;
  // Asked for under another template (the remote configuration came first): no load takes it.
  if (chart && !taken) forgetEarly(chart.address);
  state._dummy = taken ? chart.dummy : timeStamp();
  return address(state._dummy);
}

/** Told of the first load's answers asked for ahead, as they come. */
export interface AheadHooks {
  /** The run-date page's text, just before the chart it names is asked for. */
  onPage?: (page: string) => void;
  /** Each part of the chart's body as it comes in, while the rest comes. */
  onChartPart?: (part: Uint8Array) => void;
}

/** The stamp of the chart the service worker asked for along with this run-date page, if it did. */
function stampAskedAhead(response: HttpResponse): string | undefined {
  const stamp = response.headers.get(AHEAD_STAMP_HEADER);
  return stamp !== null && /^[0-9]+$/.test(stamp) ? stamp : undefined;
}

/**
 * Sends the first load's two GETs before the load itself starts: the run-date page of the
 * grid point and, once that has answered 200, the chart it names under the chart template in
 * force then (with the stamp of the chart the service worker asked for, when it answered the
 * page). The load takes both answers when it asks for the same addresses, so one
 * request goes out for each and the log is that of a load without them.
 */
export function askFirstLoadAhead(row: string, col: string, hooks: AheadHooks = {}): void {
  const asked = getEarly(pageAddress(row, col))
    .then((response) => {
      if (response.status !== 200) return undefined;
      const page = bodyText(response);
      hooks.onPage?.(page);
      const dummy = stampAskedAhead(response) ?? timeStamp();
      const address = chartAddress(state._imageUrlTemplate, runStamp(page), row, col, dummy);
      ahead.chart = { address, dummy };
      return { answer: getEarly(address, hooks.onChartPart) };
    })
    .catch(() => undefined); // whatever failed, the load meets it again and reports it
  ahead.firstChart = asked.then((chart) => chart?.answer).catch(() => undefined);
}

/**
 * The digits a page's script assigns to a variable. The page must begin with the script
 * tag (in any letter case); the name is matched case-sensitively, even inside a longer
 * name, and only in the form NAME="digits".
 */
export function _getMeteoJSVarS(text: string, name: string): string {
  if (text === '') return '';
  if (!text.toLowerCase().startsWith(SCRIPT_TAG)) return '';
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(escaped + '="([0-9]*)"').exec(text);
  return match ? match[1] : '';
}

export function runStamp(page: string): string {
  return ['UM_SYYYY', 'UM_SMM', 'UM_SDD', 'UM_SST'].map((name) => _getMeteoJSVarS(page, name)).join('');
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

/** One forecast load: run stamp, chart download, header cut, displayable picture. */
export async function _getPage(owner: LoadOwner, onChartReceived?: ChartReceived): Promise<DisplayPicture> {
  const address = pageAddress();
  debugPrintEx('-> getPage(mainpage):  ' + address);
  let response: HttpResponse;
  try {
    response = await httpGet(address);
  } catch (error) {
    debugPrintEx('<!> Error during HTTP request: ' + String(error));
    throw error;
  }
  if (response.status === 200) await loadChart(owner, bodyText(response), onChartReceived);
  else if (!holdsSelectedChart(owner._imageEx)) {
    // The held chart may be another place's, or uncut where the cut is now asked for (or
    // the reverse): shown again, it would be a wrong forecast under this place's name.
    throw new Error(`Run-date page answered ${response.status}, and no chart of ${state._row}/${state._col} is held`);
  }
  return owner._imageEx.imageAsPng();
}

/** What the held raster is a chart of: the grid point it was asked for, and whether it is cut. */
interface HeldChart {
  raster: unknown;
  row: string;
  col: string;
  cut: boolean;
}

/** Kept beside each holder by the loads that fill it; the holder itself knows only its raster. */
const heldCharts = new WeakMap<ImageEx, HeldChart>();

function holdsSelectedChart(holder: ImageEx): boolean {
  const held = heldCharts.get(holder);
  return held !== undefined && held.raster === holder.image && held.row === state._row && held.col === state._col && held.cut === state._adsRemoved;
}

async function loadChart(owner: LoadOwner, page: string, onChartReceived: ChartReceived | undefined): Promise<void> {
  state._fdate = runStamp(page);
  const { _row: row, _col: col } = state;
  const chartAddress = _makeURL();
  debugPrintEx('-> getImage(forecast):  ' + chartAddress);
  const holder = owner._imageEx;
  if (!(await holder.loadNetworkImage(chartAddress).catch((error: unknown) => reportChartFailure(chartAddress, error)))) {
    // The service has no chart for this point and run. What the holder still has is an
    // earlier chart, maybe of another city, so showing it would be a wrong forecast.
    throw new Error('The chart was not available: ' + chartAddress);
  }
  debugPrintEx(`-> Image size: ${holder.width}x${holder.height}`);
  state._imageWidth = holder.width;
  state._imageHeight = holder.height;
  owner._lastLoadTime = Date.now();
  onChartReceived?.(holder, owner._lastLoadTime);
  const cut = state._adsRemoved;
  if (cut) holder.imageCrop(holder.width, holder.height);
  heldCharts.set(holder, { raster: holder.image, row, col, cut });
}
