// What the app and the weather service agree on, written once: the service's paths and the
// query keys each one takes (in the order the app sends them), the address templates the app
// fills in, and where the remote configuration lies and which fields it has. The app, its
// service worker (at build time), the server's forwarding and demo service, the scripts and
// the tests all take them from here.

/** Every path of the weather service starts with this. */
export const SERVICE_PREFIX = '/um/';
/** The run-date page: which run is the latest, and the address of its chart. */
export const RUN_PAGE_PATH = '/um/php/meteorogram_map_um.php';
/** The meteogram of one run for one grid point. */
export const CHART_PATH = '/um/metco/mgram_pict.php';

export const WEATHER_QUERY_KEYS: Readonly<Record<string, readonly string[]>> = {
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


/** The remote configuration, on the maker's data host. */
export const REMOTE_CONFIG_PATH = '/info.vestrand.tarnbow.json';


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
