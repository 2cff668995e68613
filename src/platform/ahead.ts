// What the page's first script leaves for the app's code: the GETs it sent while the app's
// code was still on its way, and the chart it asked for. That script is inlined into
// index.html with its own copy of the modules that send them, so the two copies meet on
// the global object rather than in module variables.

import type { DisplayPicture } from './display';

/**
 * A GET's answer, its body read in full. It is declared here, where the answers sent ahead
 * wait, because the HTTP client (`http.ts`) reads this store and hands the same type on.
 */
export interface HttpResponse {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
}

/** What the first script read of the stored preferences. */
export interface StoredStart {
  row: string;
  col: string;
  city: string;
  /** The header cut. */
  cut: boolean;
  /** The name the person gave the stored point as a kept place, which the title shows. */
  ownName?: string;
  /**
   * The point is a node link's (`/?row=&col=`), not the stored one: it is asked for ahead,
   * but the first frame shows nothing of it, since its name needs the app's code.
   */
  linked?: boolean;
}

/** The first chart as the first script put it on the screen, until the holder takes it. */
export interface ChartShown {
  /** The body of the chart's answer it was made from. */
  bytes: Uint8Array;
  picture: DisplayPicture;
}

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
  /**
   * Settles when the app's code may run: once the first chart has been painted or is known
   * not to come, or after a time limit, whichever comes first. Undefined: at once.
   */
  appMayStart?: Promise<void>;
  /** The answer of that chart; undefined when none was asked for. */
  firstChart?: Promise<HttpResponse | undefined>;
  /**
   * The remote configuration's answer as the first script asked for it, once the run-date
   * page had answered; undefined when it failed or the app's code had started by then.
   */
  config?: Promise<HttpResponse | undefined>;
  /** Set when the first script has sent the first load's requests ahead (not with a forecast link). */
  stored?: StoredStart;
  /** The first chart's mask as asked for ahead (`head-start/masks.ts`), until the chart's header names it. */
  maskGuess?: string;
  /** Hears each part of the body of the chart asked for ahead, as it comes in. */
  onChartPart?: (part: Uint8Array) => void;
  /** Told once the chart has been asked for ahead, while it is on its way. */
  onChartAsked?: () => void;
  /** Packaged pictures decoded ahead of their first use, by path, each until that use takes it. */
  pictures: Map<string, Promise<HTMLImageElement>>;
  /** Set once the first script shows the first chart in the page's first frame. */
  shown?: ChartShown;
  /** Set when the app's code has started: from then on the first script shows nothing. */
  appStarted?: boolean;
}

const KEY = Symbol.for('forecast.ahead');

export const ahead: Ahead = ((globalThis as { [KEY]?: Ahead })[KEY] ??= {
  gets: new Map(),
  transportFailures: new WeakSet(),
  pictures: new Map(),
});
