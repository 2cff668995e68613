// The two paths of the weather service that the app asks for, and the query keys each
// one expects, in the order the app sends them. The demo service answers them and the
// forwarding sends only these keys on.

export const RUN_PAGE_PATH = '/um/php/meteorogram_map_um.php';
export const CHART_PATH = '/um/metco/mgram_pict.php';

export const WEATHER_QUERY_KEYS: Readonly<Record<string, readonly string[]>> = {
  [RUN_PAGE_PATH]: ['ntype', 'row', 'col', 'lang'],
  [CHART_PATH]: ['ntype', 'fdate', 'row', 'col', 'lang', 'dummy'],
};

export function isWeatherPath(pathname: string): boolean {
  return Object.hasOwn(WEATHER_QUERY_KEYS, pathname);
}

/** Characters a forwarded query value may hold; longer or other values are dropped. */
const SAFE_VALUE = /^[A-Za-z0-9_.-]{0,32}$/;

/**
 * The query to send on for a weather path: only its expected keys, each once (the first
 * occurrence), with values of safe characters only; anything else is left out.
 */
export function forwardedQuery(pathname: string, search: URLSearchParams): string {
  const query = new URLSearchParams();
  for (const key of WEATHER_QUERY_KEYS[pathname] ?? []) {
    const value = search.get(key);
    if (value !== null && SAFE_VALUE.test(value)) query.set(key, value);
  }
  return query.toString();
}
