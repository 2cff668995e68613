/*
 * Ties the weather service's address templates to the function that builds real addresses, so that
 * the two cannot drift apart in path, keys or key order.
 */
import { describe, expect, it } from 'vitest';
import {
  CHART_PATH,
  CHART_TEMPLATE_PATH,
  PAGE_TEMPLATE_PATH,
  RUN_PAGE_PATH,
  WEATHER_QUERY_KEYS,
  serviceAddress,
  type QueryKey,
} from '../../../src/weather-service/contract';

/** Each key's placeholder as its value. */
const placeholders = (keys: readonly QueryKey[]) => Object.fromEntries(keys.map((key) => [key, `%${key}%`]));

describe("the weather service's contract", () => {
  it.each([
    ['run-date page', PAGE_TEMPLATE_PATH, RUN_PAGE_PATH],
    ['chart', CHART_TEMPLATE_PATH, CHART_PATH],
  ])('writes the %s template out as its path and every key it takes, in order', (_name, template, path) => {
    expect(template).toBe(serviceAddress(path, placeholders(WEATHER_QUERY_KEYS[path]!)));
  });

  // Nothing is escaped: the row '3&x=1' comes out as row=3&x=1. An empty text counts as a value
  // and gives "col=", while undefined drops the key.
  it("writes an address's keys in the path's order, leaves out those without a value, and inserts values as they stand", () => {
    expect(serviceAddress(CHART_PATH, { dummy: 7, row: '3&x=1', lang: undefined, ntype: '0u', col: '' })).toBe(
      `${CHART_PATH}?ntype=0u&row=3&x=1&col=&dummy=7`,
    );
  });
});
