// What the page's first script leaves for the app's code: the GETs it sent while the app's
// code was still on its way, and the chart it asked for. That script is inlined into
// index.html with its own copy of the modules that send them, so the two copies meet on
// the global object rather than in module variables.

import type { HttpResponse } from './http';

/** The first load's chart, asked for ahead of the load: its address and the stamp in it. */
export interface ChartAhead {
  address: string;
  dummy: string;
}

export interface Ahead {
  /** GETs sent ahead of time, by address, each waiting for the first `httpGet` of it. */
  gets: Map<string, Promise<HttpResponse>>;
  /** The errors of requests that failed in transport, as fetch threw them. */
  transportFailures: WeakSet<object>;
  /** Set once the run-date page asked for ahead has named the chart. */
  chart?: ChartAhead;
  /** Settles once the run-date page asked for ahead has been answered and its chart asked for (or not). */
  chartAsked?: Promise<void>;
  /**
   * Settles when the app's code may run: once the chart has been asked for, or a short while
   * after the run-date page was, whichever comes first. Undefined: at once.
   */
  appMayStart?: Promise<void>;
  /** The answer of that chart; undefined when none was asked for. */
  firstChart?: Promise<HttpResponse | undefined>;
}

const KEY = Symbol.for('forecast.ahead');

export const ahead: Ahead = ((globalThis as { [KEY]?: Ahead })[KEY] ??= { gets: new Map(), transportFailures: new WeakSet() });
