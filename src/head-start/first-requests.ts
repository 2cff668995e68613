// The page's first script, inlined into the head of index.html by the build and kept small,
// so that it starts at once: it sends the first forecast load's requests (the stored grid
// point's run-date page, then the chart that page names, the mask of its run and the remote
// configuration) while the app's code has not even been fetched. The first load takes
// their answers, so one request goes out for each and the log is the same as without this
// script. What it read of the preferences is left for the page's second script
// (`first-display.ts`), which shows the first chart and then starts the app.

import { startAskedAhead } from './ask-ahead';
import { askFirstLoadAhead, firstPageAddress } from './ask-first-load';
import { askMask } from './masks';
import { holdFirstTexts, releaseFirstTexts, showFirstTexts } from './held-texts';
import { remoteConfigAddress } from '../state/remote-template';
import { DEFAULT_CITY, DEFAULT_CUT } from '../state/default-city';
import { ahead, type StoredStart } from '../platform/ahead';
import { PREFERENCE_KEYS as KEYS } from '../platform/storage/preference-keys';
import { getEarly, type HttpResponse } from '../platform/http';
import { readPreferenceNow } from '../platform/storage/prefs';
import { readPlacesText } from '../platform/storage/places-store';
import { ownNameOf, parseKeptPlaces } from '../places/kept-list';

/** What `get` reads, or `fallback` when it finds nothing or fails. */
function readOr<T>(get: () => T | undefined, fallback: T): T {
  try {
    return get() ?? fallback;
  } catch {
    return fallback;
  }
}

/**
 * What the preference read will give, read the same way but silently: whatever is wrong
 * with the store is logged once, by that read.
 */
function storedPreferences(): StoredStart {
  const text = (key: string, fallback: string) => readOr(() => readPreferenceNow(key, 'string'), fallback);
  return {
    row: text(KEYS.row, DEFAULT_CITY.row),
    col: text(KEYS.col, DEFAULT_CITY.col),
    city: text(KEYS.city, DEFAULT_CITY.name),
    cut: readOr(() => readPreferenceNow(KEYS.adv, 'boolean'), DEFAULT_CUT),
  };
}

/**
 * The start with the name the person gave its point as a kept place, which the title shows as
 * the shell will write it; read once the run-date page has been asked for, since that request
 * needs only the point. A node link's point shows no name ahead of the app's code.
 */
function withOwnName(start: StoredStart): StoredStart {
  if (start.linked) return start;
  const places = readOr(() => parseKeptPlaces(readPlacesText() ?? '[]'), []);
  const ownName = ownNameOf(places, { row: start.row, col: start.col, name: start.city });
  return ownName === undefined ? start : { ...start, ownName };
}

/**
 * Sends the first load's requests ahead (`startAskedAhead` says when: not with a forecast
 * link); nothing is sent ahead that no load would take, nor shown. In the installed app the
 * service worker has asked for the same addresses already, and answers these requests.
 */
function askAhead(): void {
  const stored = startAskedAhead(location.href, storedPreferences());
  if (!stored) return;
  // The configuration goes out once the run-date page has answered, right after the chart:
  // sent with the page, its answer came with the page's and held up the chart's request;
  // sent before the chart, it stood between the page's answer and the chart's request. Once
  // only, whatever the page answered.
  let config: Promise<HttpResponse | undefined> | undefined;
  const askConfig = () => (config ??= ahead.appStarted ? Promise.resolve(undefined) : getEarly(remoteConfigAddress()));
  askFirstLoadAhead(stored.row, stored.col, {
    // Then the mask, so that it is decoded by the time the chart has come.
    onWay: (way) => {
      void askConfig();
      if (way.mask !== undefined) askMask(way.mask);
      releaseFirstTexts();
      ahead.onChartAsked?.();
    },
    onChartPart: (part) => ahead.onChartPart?.(part),
  });
  const page = getEarly(firstPageAddress(stored)).catch(() => undefined);
  // Whatever the page answered, nothing else holds the texts back.
  void page.then(releaseFirstTexts);
  ahead.config = page.then(askConfig).catch(() => undefined); // the app's read reports nothing either
  // Before the page's first layout, which comes after this script.
  holdFirstTexts();
  ahead.stored = withOwnName(stored);
}

try {
  askAhead();
} catch {
  // Whatever went wrong ahead (an address that is none, say), the app starts, and its first
  // load meets the fault again and reports it.
  showFirstTexts();
}
