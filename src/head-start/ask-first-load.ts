// The first load's two GETs sent before the load itself starts, by the page's first script:
// the run-date page of the stored grid point and, the moment its answer tells the run, the
// chart it names under the chart template the service's origin answers (with the stamp of
// the chart the service worker asked for, when it answered the page). The run is read from
// the answer's first bytes as they come, so that as little as possible stands on the main
// thread between the page's answer and the chart's request; everything else that answer
// leads to (the mask, the remote configuration) is asked for after the chart. The load takes
// both answers when it asks for the same addresses, so one request goes out for each and the
// log is that of a load without them.

import { ahead } from '../platform/ahead';
import { bodyText, forgetEarly, getEarly, type HttpResponse } from '../platform/http';
import { settings } from '../state/settings';
import { AHEAD_STAMP_HEADER } from './ask-ahead';
import { defaultChartTemplate } from '../weather-service/contract';
import { chartStamp, readRun, readRunInHead, runPageAddress, wayOfRun, type Point, type RunRead, type RunWay } from '../forecast/chart/chart-way';

/** How much of the page's answer is read for the run as it comes; the service names it in its first line. */
const HEAD_CHARS = 4096;

/** Told of the first load's answers asked for ahead, as they come. */
export interface AheadHooks {
  /** Where the run-date page leads, just after the chart it names has been asked for. */
  onWay?: (way: RunWay) => void;
  /** Each part of the chart's body as it comes in, while the rest comes. */
  onChartPart?: (part: Uint8Array) => void;
}

/** The stamp of the chart the service worker asked for along with this run-date page, if it did. */
function stampAskedAhead(headers: Headers): string | undefined {
  const stamp = headers.get(AHEAD_STAMP_HEADER);
  return stamp !== null && /^[0-9]+$/.test(stamp) ? stamp : undefined;
}

/** The run-date page's address of a grid point, as the load asks for it. */
export function firstPageAddress(point: Point): string {
  return runPageAddress(settings.weatherOrigin, point, '');
}

/** Sends the first load's run-date page and chart requests ahead; `ahead.firstChart` is the chart's answer. */
export function askFirstLoadAhead(row: string, col: string, hooks: AheadHooks = {}): void {
  const point = { row, col };
  let asked: { way: RunWay; answer: Promise<HttpResponse> } | undefined;
  const askChart = (run: RunRead, headers: Headers): void => {
    const dummy = stampAskedAhead(headers) ?? chartStamp();
    const way = wayOfRun(run, defaultChartTemplate(settings.weatherOrigin), point, dummy);
    ahead.chart = { address: way.chart, dummy };
    asked = { way, answer: getEarly(way.chart, hooks.onChartPart) };
    hooks.onWay?.(way);
  };
  const drop = (): undefined => {
    if (!asked) return undefined;
    forgetEarly(asked.way.chart);
    if (ahead.chart?.address === asked.way.chart) ahead.chart = undefined;
    return undefined;
  };
  let head = '';
  const readHead = (part: Uint8Array, response: Response): void => {
    if (asked || response.status !== 200 || head.length >= HEAD_CHARS) return;
    try {
      head += String.fromCharCode(...part.subarray(0, HEAD_CHARS - head.length));
      const run = readRunInHead(head);
      if (run) askChart(run, response.headers);
    } catch {
      // The page's answer is the load's, whatever went wrong in looking ahead at it.
    }
  };
  const leads = getEarly(firstPageAddress(point), readHead)
    .then((response) => {
      if (response.status !== 200) return undefined;
      const run = readRun(bodyText(response));
      if (!asked) askChart(run, response.headers);
      // The first bytes tell the run the whole page tells, in every charset the service
      // writes; should a page say otherwise, the chart asked for is no load's.
      else if (asked.way.fdate !== run.fdate) return drop();
      return asked;
    })
    // Whatever failed, the load meets it again and reports it; a chart asked for on the way
    // is not kept for it.
    .catch(drop);
  ahead.firstChart = leads.then((chart) => chart?.answer).catch(() => undefined);
}
