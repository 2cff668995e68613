// The remote configuration: fetched as the shell is built, it may replace the chart's
// address template and tells whether a newer build of the app is out.

import { debugPrintEx } from '../platform/log';
import { bodyText, httpGet } from '../platform/http';
import { afterNextPaint } from '../platform/timing';
import { getVersionInfo, type AppInfo } from '../platform/version';
import { remoteConfigAddress, replacesChartTemplate } from './remote-template';
import { setRemoteConfig, state } from './state';
import { isJsonObject, type JsonObject } from './json';

export const UPDATE_NOTICE = '🔥   Вышла новая версия приложения!';
const WARNING = '-> WARNING: Information about updates is currently unavailable ...';

/** The remote configuration text; "{}" whatever goes wrong. */
export async function loadJSONData(): Promise<string> {
  try {
    const response = await httpGet(remoteConfigAddress());
    return response.status === 200 ? bodyText(response) : '{}';
  } catch {
    return '{}';
  }
}

/** Fetches the remote configuration and applies it; started at every build of the shell. */
export function startRemoteConfig(): Promise<void> {
  return loadJSONData().then(applyRemoteConfig);
}

/**
 * Takes the configuration into use. A text that is not a JSON object counts as a failed
 * fetch: the forecast must not stay hidden because an optional file is malformed.
 */
export async function applyRemoteConfig(text: string): Promise<void> {
  setRemoteConfig(parseConfig(text));
  const info = await getVersionInfo();
  const config = state._remoteConfig!;
  if (replacesChartTemplate(config)) {
    const url = config['url'];
    if (typeof url !== 'string') throw new TypeError('Remote configuration: "url" is not a text');
    state._imageUrlTemplate = url;
    debugPrintEx('-> New URL: ' + url);
  }
  afterNextPaint(() => updateCheck(info));
}

function parseConfig(text: string): JsonObject {
  try {
    const value: unknown = JSON.parse(text);
    if (isJsonObject(value)) return value;
    console.error('Remote configuration is not a JSON object:', text.slice(0, 200));
  } catch (error) {
    console.error('Remote configuration is not JSON:', error);
  }
  return {};
}

/** Raises the update notice when a newer build is published; any failure is one warning. */
export function updateCheck(info: AppInfo): void {
  const config = state._remoteConfig;
  if (!config) return;
  try {
    const published = wholeNumber(config['build']);
    const running = wholeNumber(info.buildNumber);
    if (published > running) {
      const frame = state._scaffoldKey.currentState;
      if (!frame) throw new Error('No page frame to show the notice in');
      void frame.showMessage(UPDATE_NOTICE, 4000);
    }
  } catch {
    debugPrintEx(WARNING);
  }
}

/** A text of decimal digits, optionally signed, as a whole number; anything else throws. */
export function wholeNumber(value: unknown): bigint {
  if (typeof value !== 'string' || !/^[+-]?[0-9]+$/.test(value.trim())) {
    throw new TypeError(`Not a whole number: ${String(value)}`);
  }
  return BigInt(value.trim());
}
