// The weather service's addresses as the tests ask for them and look for them, built from
// the service's contract: the run-date page and the chart of a grid point with the model and
// language the app sends, and patterns that match them whatever run or stamp they carry.

import { CHART_PATH, RUN_PAGE_PATH, serviceAddress, serviceQuery, type QueryKey, type QueryValues } from '../../src/weather-service/contract';

export { CHART_PATH, PACKAGE_NAME, REMOTE_CONFIG_PATH, RUN_PAGE_PATH, SERVICE_PREFIX } from '../../src/weather-service/contract';

export interface Point {
  row: number | string;
  col: number | string;
}

/** The model and the language the app asks for. */
const APP_ASKS = { ntype: '0u', lang: 'en' } as const;

/** The run-date page of a grid point as the app asks for it (path and query); a key given undefined is left out. */
export function runPageAddress(values: QueryValues): string {
  return serviceAddress(RUN_PAGE_PATH, { ...APP_ASKS, ...values });
}

/** A chart of a run for a grid point as the app asks for it (path and query); a key given undefined is left out. */
export function chartAddress(values: QueryValues): string {
  return serviceAddress(CHART_PATH, { ...APP_ASKS, ...values });
}

/** The address with its query's keys in the opposite order. */
export function reversedQuery(address: string): string {
  const [path, query = ''] = address.split('?');
  return `${path}?${query.split('&').reverse().join('&')}`;
}

/** The grid point as the addresses write it. */
export function gridQuery(point: Partial<Point>): string {
  return serviceQuery(RUN_PAGE_PATH, point);
}

/** What may stand for a value in an address pattern: itself, or a pattern. */
type PatternValues = Partial<Record<keyof QueryValues, string | number | RegExp>>;

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A pattern of the query of an address on `path`: each value itself or a pattern of it, whole to the end. */
function queryPattern(path: string, values: PatternValues): string {
  const marked = Object.fromEntries(Object.keys(values).map((key) => [key, `\u0000${key}\u0000`]));
  return escaped(serviceQuery(path, marked)).replace(/\u0000(\w+)\u0000/g, (_, key: keyof QueryValues) => {
    const value = values[key]!;
    return value instanceof RegExp ? value.source : escaped(String(value));
  });
}

/** Matches the app's run-date page address of a grid point, at the end of a text. */
export function runPagePattern(point: Point): RegExp {
  return new RegExp(`${escaped(RUN_PAGE_PATH)}\\?${queryPattern(RUN_PAGE_PATH, { ...APP_ASKS, ...point })}$`);
}

/** Matches the app's chart address of a grid point, any run and stamp unless given, at the end of a text. */
export function chartPattern(chart: Point & PatternValues, path = CHART_PATH): RegExp {
  const values = { ...APP_ASKS, fdate: /\d{10}/, dummy: /\d+/, ...chart };
  return new RegExp(`${escaped(path)}\\?${queryPattern(CHART_PATH, values)}$`);
}

/** A route pattern (glob) of every address on `path`, whatever its origin and query. */
export const everyAddressOn = (path: string): string => `**${path}**`;

/** A key as an address writes it, up to its value. */
const keyIs = (key: QueryKey): string => serviceQuery(CHART_PATH, { [key]: '' });

/** The text with each chart address's stamp put as "…", so that the logs of two loads compare. */
export const withoutStamp = (text: string): string => text.replace(new RegExp(`${keyIs('dummy')}\\d+`, 'g'), `${keyIs('dummy')}…`);

/** The run the first chart address in a text asks for. */
export const runAskedIn = (text: string): string | undefined => new RegExp(`${keyIs('fdate')}(\\d{10})`).exec(text)?.[1];
