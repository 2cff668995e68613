// Where the main thread's time goes on the way to the first chart: a browser trace of one
// load, summed by kind of work over the page's main thread from the navigation to the
// `chart-painted` mark, with the app's own performance spans and the moments the chart's
// requests went out.

import type { Browser, Page } from 'playwright';

const CATEGORIES = [
  'devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-devtools.timeline',
  // Script stacks on layouts and style recalculations: those a script forced.
  'disabled-by-default-devtools.timeline.stack',
];

/** Trace event names by the kind of work they are. Events nest, so the kinds overlap. */
const KINDS: Array<[string, string[]]> = [
  ['parse HTML', ['ParseHTML']],
  ['evaluate script', ['EvaluateScript', 'v8.evaluateModule']],
  ['microtasks', ['RunMicrotasks']],
  ['style (UpdateLayoutTree)', ['UpdateLayoutTree']],
  ['layout', ['Layout']],
  ['paint', ['Paint', 'PrePaint']],
  ['image decode on the main thread', ['Decode Image', 'ImageDecodeTask']],
  ['garbage collection', ['MinorGC', 'MajorGC', 'V8.GC_SCAVENGER', 'V8.GC_MARK_COMPACTOR']],
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat: string;
  id?: string;
  id2?: { local?: string };
  args?: { name?: string; data?: { url?: string; requestId?: string; stackTrace?: unknown }; beginData?: { stackTrace?: unknown } };
}

export interface Breakdown {
  /** Navigation → chart painted, ms. */
  total: number;
  /** Milliseconds of main thread by kind of work, and how many of each. */
  kinds: Array<[string, number, number]>;
  /** Forced layouts and style recalculations: those with a script stack. */
  forced: number;
  /** The app's spans (performance.measure), ms. */
  spans: Array<[string, number]>;
  /** When some requests went out and their answers came, ms after the navigation. */
  requests: Array<[string, number, number | undefined]>;
}

/** Loads `url` in `page` under a trace and sums the main thread's work until the chart is painted. */
export async function traceFirstChart(browser: Browser, page: Page, url: string, waitPainted: () => Promise<unknown>): Promise<Breakdown> {
  await browser.startTracing(page, { categories: CATEGORIES });
  await page.goto(url, { waitUntil: 'commit' });
  await waitPainted();
  await page.waitForTimeout(200);
  const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  return summarise(events, url);
}

function summarise(events: TraceEvent[], url: string): Breakdown {
  const main = rendererMainThread(events);
  // The navigation's own request: the trace also holds the blank page the tab started with.
  // When the trace missed it, the page's first navigation mark (metadata events carry no time).
  const start =
    events.find((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url === url)?.ts ??
    events.find((e) => e.name === 'navigationStart' && e.pid === main.pid)?.ts ??
    Math.min(...events.filter((e) => e.ph !== 'M').map((e) => e.ts));
  const painted = events.find((e) => e.name === 'chart-painted' && e.pid === main.pid);
  const end = painted?.ts ?? Math.max(...events.map((e) => e.ts));
  const inWindow = (e: TraceEvent) => e.ts >= start && e.ts <= end;
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && inWindow(e));
  const kinds = KINDS.map(([kind, names]): [string, number, number] => {
    const found = topLevel(onMain.filter((e) => names.includes(e.name)));
    return [kind, found.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000, found.length];
  });
  const forced = onMain.filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && (e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace)).length;
  return { total: (end - start) / 1000, kinds, forced, spans: spans(events, main.pid, start, end), requests: requests(events.filter(inWindow), start) };
}

/** Events that do not lie inside another of the same list (a Layout inside a Layout counts once). */
function topLevel(list: TraceEvent[]): TraceEvent[] {
  const sorted = [...list].sort((a, b) => a.ts - b.ts);
  const out: TraceEvent[] = [];
  let until = -Infinity;
  for (const e of sorted) {
    if (e.ts < until) continue;
    out.push(e);
    until = e.ts + (e.dur ?? 0);
  }
  return out;
}

/** The renderer main thread that ran the page: the one that saw the `chart-painted` mark. */
function rendererMainThread(events: TraceEvent[]): { pid: number; tid: number } {
  const names = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const mark = events.find((e) => e.name === 'chart-painted');
  const thread = names.find((t) => !mark || t.pid === mark.pid) ?? names[0];
  return { pid: thread.pid, tid: thread.tid };
}

/** The app's performance.measure spans, begin and end events of blink.user_timing. */
function spans(events: TraceEvent[], pid: number, start: number, end: number): Array<[string, number]> {
  const begins = new Map<string, number>();
  const out: Array<[string, number]> = [];
  for (const e of events) {
    if (e.pid !== pid || !e.cat.includes('blink.user_timing') || e.ts < start || e.ts > end + 1) continue;
    const key = `${e.name}/${e.id ?? e.id2?.local ?? ''}`;
    if (e.ph === 'b') begins.set(key, e.ts);
    else if (e.ph === 'e' && begins.has(key)) out.push([e.name, (e.ts - begins.get(key)!) / 1000]);
  }
  return out;
}

/** Requests worth placing on the timeline: the code, the forecast, the mask. */
function requests(events: TraceEvent[], start: number): Array<[string, number, number | undefined]> {
  const sent = events.filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url);
  const answered = new Map(events.filter((e) => e.name === 'ResourceReceiveResponse').map((e) => [e.args?.data?.requestId, e.ts]));
  const out: Array<[string, number, number | undefined]> = [];
  for (const e of sent) {
    const url = new URL(e.args!.data!.url!);
    const name = /\.js$|\/um\/|\.json$|mask|\.css$/.test(url.pathname) ? url.pathname.split('/').pop()! : undefined;
    if (!name) continue;
    const response = answered.get(e.args!.data!.requestId);
    out.push([name, (e.ts - start) / 1000, response === undefined ? undefined : (response - start) / 1000]);
  }
  return out;
}
