// What the app and the weather service agree on, written once: the service's paths and the
// query keys each one takes (in the order the app sends them), the address templates the app
// fills in and how they are filled, how any other address on the service is written, the
// app's package name, and where the remote configuration lies and which fields it has. The
// app, its service worker (at build time), the server's forwarding and demo service, the
// bench and the tests all take them from here; no other file writes a path or a key=value.

/** Every path of the weather service starts with this. */
export const SERVICE_PREFIX = '/um/';
/** The run-date page: which run is the latest, and the address of its chart. */
export const RUN_PAGE_PATH = '/um/php/meteorogram_map_um.php';
/** The meteogram of one run for one grid point. */
export const CHART_PATH = '/um/metco/mgram_pict.php';

/**
 * The query keys: the model, the run (its start as YYYYMMDDHH), the grid point's row and
 * column, the language of the chart's texts, and the app's own stamp that keeps a chart
 * address from being answered out of a cache on the way.
 */
export type QueryKey = 'ntype' | 'fdate' | 'row' | 'col' | 'lang' | 'dummy';

/** Values for some of the query keys. */
export type QueryValues = Readonly<Partial<Record<QueryKey, string | number>>>;

export const WEATHER_QUERY_KEYS: Readonly<Record<string, readonly QueryKey[]>> = {
  [RUN_PAGE_PATH]: ['ntype', 'row', 'col', 'lang'],
  [CHART_PATH]: ['ntype', 'fdate', 'row', 'col', 'lang', 'dummy'],
};

/**
 * The address templates the app fills in, the paths and keys above with each key's value
 * the placeholder %key%. Written out whole, so that the page's first script carries two
 * plain texts rather than the code that would make them.
 */
export const PAGE_TEMPLATE_PATH = '/um/php/meteorogram_map_um.php?ntype=%ntype%&row=%row%&col=%col%&lang=%lang%';
export const CHART_TEMPLATE_PATH =
  '/um/metco/mgram_pict.php?ntype=%ntype%&fdate=%fdate%&row=%row%&col=%col%&lang=%lang%&dummy=%dummy%';

/** The chart address template of the service at `weatherOrigin`, until a configuration moves the charts. */
export function defaultChartTemplate(weatherOrigin: string): string {
  return weatherOrigin + CHART_TEMPLATE_PATH;
}

/** Fills each placeholder %key% of a template with its value, every occurrence, the value inserted literally, in the values' order. */
export function fillTemplate(template: string, values: Readonly<Partial<Record<QueryKey, string>>>): string {
  let text = template;
  for (const key in values) text = text.split(`%${key}%`).join(values[key as QueryKey]);
  return text;
}

/** The query of an address on `path`: the keys given a value, in the order the path takes them, each value as it stands. */
export function serviceQuery(path: string, values: QueryValues): string {
  const keys = (WEATHER_QUERY_KEYS[path] ?? []).filter((key) => values[key] !== undefined);
  return keys.map((key) => `${key}=${values[key]}`).join('&');
}

/** An address on the service: the path and its query. */
export function serviceAddress(path: string, values: QueryValues): string {
  return `${path}?${serviceQuery(path, values)}`;
}

/** The app's package name: its page in the store, its version information, and the remote configuration's file. */
export const PACKAGE_NAME = 'info.vestrand.tarnbow';

/** The remote configuration, on the maker's data host. */
export const REMOTE_CONFIG_PATH = `/${PACKAGE_NAME}.json`;

/**
 * The remote configuration's fields: "update_url" "true" moves the charts to the address
 * template in "url"; "build" is the newest published build of the app.
 */
export interface RemoteConfigFields {
  update_url: string;
  url: string;
  build: string;
}

/** What the service worker never keeps: every answer of the weather service, and the remote configuration. */
export const NEVER_KEPT_PATHS: readonly string[] = [SERVICE_PREFIX, REMOTE_CONFIG_PATH];
