// The weather paths the forwarding answers, and the query it sends on for each: only the
// keys that path expects.

import { WEATHER_QUERY_KEYS } from '../../src/weather-service/contract';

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
