/// <reference lib="webworker" />
// The installed app's head start: when the app is opened, its service worker is running before
// the page exists, so it asks for the first load's forecast itself (the run-date page of the
// kept start, then the chart that page names and the mask of its run) while the page comes.
// It keeps each answer by address for a short time, and the page's own requests for those
// addresses, which pass through its fetch handler, take them: one request per address goes
// out, and the page's log and rules stay what they are without the worker. The run-date page
// comes with the stamp of that chart's address (`AHEAD_STAMP_HEADER`), so that the page asks
// for that very address.

import { AHEAD_STAMP_HEADER, startAskedAhead } from './ask-ahead';
import { chartStamp, readRun, runPageAddress, wayOfRun } from '../forecast/chart/chart-way';
import { decodeBodyText } from '../platform/http';
import { keptStart } from '../platform/storage/kept-start';
import type { StoredStart } from '../platform/ahead';
import { settings } from '../state/settings';
import { SERVICE_PREFIX, defaultChartTemplate } from '../weather-service/contract';

/** How long an answer asked for ahead waits for the page's request; the page asks at once. */
const KEPT_FOR_MS = 10_000;

/** The answers asked for ahead, by address, each until the page takes it. */
const answers = new Map<string, Promise<Response>>();

/**
 * Settles once an opening's answers are there to be taken, or once it is known that none
 * will be; until then the page's requests to the weather service wait for it.
 */
let settingUp: Promise<void> | undefined;

function keep(address: string, answer: Promise<Response>): void {
  answer.catch(() => undefined); // its taker hears of the failure
  answers.set(address, answer);
  setTimeout(() => {
    if (answers.get(address) === answer) answers.delete(address);
  }, KEPT_FOR_MS);
}

/** A file of the app's kept copy, as the worker answers the page's own request for it. */
export type KeptFile = (address: string) => Promise<Response | undefined>;

/** The mask from the app's kept copy, else from the network. */
function maskAnswer(address: string, keptFile: KeptFile): Promise<Response> {
  return keptFile(address).then((kept) => kept ?? fetch(address));
}

/**
 * The run-date page as the page will take it, with the stamp of its chart; the chart and the
 * mask are asked for as soon as its text names them.
 */
async function askRun(address: string, start: StoredStart, scope: string, keptFile: KeptFile): Promise<Response> {
  const response = await fetch(address);
  if (response.status !== 200) return response;
  const bytes = new Uint8Array(await response.arrayBuffer());
  const headers = new Headers(response.headers);
  try {
    const page = decodeBodyText(bytes, response.headers.get('content-type'));
    const dummy = chartStamp();
    const way = wayOfRun(readRun(page), defaultChartTemplate(settings.weatherOrigin), start, dummy);
    keep(way.chart, fetch(way.chart));
    const maskAddress = way.mask && new URL(way.mask, scope).href;
    if (maskAddress) keep(maskAddress, maskAnswer(maskAddress, keptFile));
    headers.set(AHEAD_STAMP_HEADER, dummy);
  } catch {
    // A text the page cannot read either: the page's load meets it and fails.
  }
  return new Response(bytes, { status: response.status, statusText: response.statusText, headers });
}

/**
 * Asks for the first load's forecast of an opening of the app at `navigation`; settles when
 * every answer asked for is in (the worker is kept alive until then). The mask is taken from
 * the app's kept copy by `keptFile`, as the worker answers the page's own request for it.
 */
export function askAheadOf(navigation: string, scope: string, keptFile: KeptFile): Promise<unknown> {
  let asked: Promise<unknown> = Promise.resolve();
  const setUp = keptStart()
    .catch(() => undefined)
    .then((stored) => {
      const start = startAskedAhead(navigation, stored);
      if (!start) return;
      const address = runPageAddress(settings.weatherOrigin, start, '');
      const run = askRun(address, start, scope, keptFile);
      keep(address, run);
      asked = run.then(() => Promise.all([...answers.values()])).catch(() => undefined);
    });
  settingUp = setUp;
  void setUp.then(() => {
    if (settingUp === setUp) settingUp = undefined;
  });
  return setUp.then(() => asked);
}

function takeAnswer(address: string): Promise<Response> | undefined {
  const answer = answers.get(address);
  answers.delete(address);
  return answer;
}

/**
 * Answers a request of the page with what was asked for ahead at that address, when there is
 * such an answer or may soon be; false when the request is none of these.
 */
export function answerAhead(event: FetchEvent): boolean {
  const request = event.request;
  const waits = settingUp !== undefined && new URL(request.url).pathname.startsWith(SERVICE_PREFIX);
  if (!waits && !answers.has(request.url)) return false;
  event.respondWith(Promise.resolve(settingUp).then(() => takeAnswer(request.url) ?? fetch(request)));
  return true;
}
