// The way from the run-date page's answer to the first load's other addresses, written once
// for the three that walk it: the loader, the page's first script and the installed app's
// service worker. The page's text gives the run stamp (each part as digits after the page's
// opening tag, or empty); the stamp, the grid point and the chart's own stamp fill the chart address
// template; the run's hour tells which mask lies over its chart. Pure: it knows nothing of the
// app's state, so that the first script and the worker carry only this and the contract.

import { PAGE_TEMPLATE_PATH, fillTemplate } from '../../weather-service/contract';
import { widthOfRunHour } from '../../weather-service/chart-layout';

/** The model and the language the app asks the service for. */
const NTYPE = '0u';
const LANG = 'en';

/** How the run-date page must begin, compared in lower case. */
const SCRIPT_TAG = "<script language='javascript'>";

/** The page's variables of the run's start, in the order the stamp joins them. */
const RUN_VARIABLES = ['UM_SYYYY', 'UM_SMM', 'UM_SDD', 'UM_SST'] as const;

/** A grid point, as texts. */
export interface Point {
  row: string;
  col: string;
}

/** The run-date page's address of a grid point on the service at `weatherOrigin`. */
export function runPageAddress(weatherOrigin: string, point: Point, dummy: string): string {
  return fillTemplate(weatherOrigin + PAGE_TEMPLATE_PATH, { ntype: NTYPE, row: point.row, col: point.col, lang: LANG, dummy });
}

/** A chart address: the template with the run, the grid point and the chart's stamp filled in. */
export function chartAddress(template: string, fdate: string, point: Point, dummy: string): string {
  return fillTemplate(template, { ntype: NTYPE, fdate, row: point.row, col: point.col, lang: LANG, dummy });
}

/** The stamp a chart address carries so that no cache on the way answers it: whole seconds. */
export function chartStamp(nowMs: number = Date.now()): string {
  return String(Math.floor(nowMs / 1000));
}

/**
 * The digits a page's script assigns to a variable. The page must begin with the script
 * tag (in any letter case); the name is matched case-sensitively, even inside a longer
 * name, and only in the form NAME="digits".
 */
export function _getMeteoJSVarS(text: string, name: string): string {
  if (!startsWithTag(text)) return '';
  return variableIn(text, name) ?? '';
}

function startsWithTag(text: string): boolean {
  return text.slice(0, SCRIPT_TAG.length).toLowerCase() === SCRIPT_TAG;
}

/** The first NAME="digits" in the text; undefined when there is none. */
function variableIn(text: string, name: string): string | undefined {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(escaped + '="([0-9]*)"').exec(text)?.[1];
}

/** What a run-date page says of its run: the four variables' digits, each empty when not found. */
export interface RunRead {
  /** The run stamp: the four joined. */
  fdate: string;
  /** The run's hour alone, which tells its chart's width. */
  hour: string;
}

function runOf(parts: readonly string[]): RunRead {
  return { fdate: parts.join(''), hour: parts[RUN_VARIABLES.indexOf('UM_SST')] };
}

/** The run a page's whole text gives. */
export function readRun(page: string): RunRead {
  return runOf(RUN_VARIABLES.map((name) => _getMeteoJSVarS(page, name)));
}

/** The run stamp a page's text gives. */
export function pageRunStamp(page: string): string {
  return readRun(page).fdate;
}

/**
 * The run as soon as the first part of a page tells it: the page begins with the tag and
 * every variable already stands whole in that part. The first match in a part is the first
 * in the whole page (a match cannot begin inside the digits of another), so the run is the
 * one the whole page gives. Undefined when the part does not tell it yet, or when only the
 * whole page can (it does not begin with the tag as these bytes read). The part is read byte
 * by byte, as which names and digits in ASCII read the same in the charsets the service writes.
 */
export function readRunInHead(head: string): RunRead | undefined {
  if (head.length < SCRIPT_TAG.length || !startsWithTag(head)) return undefined;
  const parts: string[] = [];
  for (const name of RUN_VARIABLES) {
    const digits = variableIn(head, name);
    if (digits === undefined) return undefined;
    parts.push(digits);
  }
  return runOf(parts);
}

/** The mask that fits a chart of the given pixel width. */
export function maskFor(imageWidth: number): string {
  if (imageWidth === 540) return 'assets/images/mgram_mask_540.png';
  if (imageWidth === 630) return 'assets/images/mgram_mask_630.png';
  return 'assets/images/transp_mask.png';
}

/**
 * The mask of the run's chart width, which the run hour (two digits) tells; undefined for an
 * unknown hour. Only a head start: the mask shown is the one the chart's header names.
 */
export function maskOfRunHour(hour: string): string | undefined {
  const width = /^\d\d$/.test(hour) ? widthOfRunHour(Number(hour)) : undefined;
  return width === undefined ? undefined : maskFor(width);
}

/** Where a run-date page leads: the run, the chart's address and the mask asked for with it. */
export interface RunWay {
  /** The stamp as the page gives it, parts it lacks left empty; the chart address takes it so. */
  fdate: string;
  chart: string;
  /** The mask of the run's chart width; undefined when the run hour names none. */
  mask: string | undefined;
}

/** Where a run leads a point's load under a chart template, with the chart's stamp. */
export function wayOfRun(run: RunRead, template: string, point: Point, dummy: string): RunWay {
  return {
    fdate: run.fdate,
    chart: chartAddress(template, run.fdate, point, dummy),
    mask: maskOfRunHour(run.hour),
  };
}
