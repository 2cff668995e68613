// Where the remote configuration lies, and its one rule that the first chart depends on:
// a configuration may move the charts to another address template.

import { settings } from './settings';
import type { JsonObject } from './json';
import { REMOTE_CONFIG_PATH } from '../weather-service/contract';

export function remoteConfigAddress(): string {
  return settings.dataHost + REMOTE_CONFIG_PATH;
}

/** Whether the configuration replaces the chart address template (with its "url"). */
export function replacesChartTemplate(config: JsonObject): boolean {
  return config['update_url'] === 'true';
}
