// The app's process-wide variables (the selected point, the header cut, the chart's template,
// the last load's run and size, the catalogue and the remote configuration), how they go back to
// their first values, and who hears that the remote configuration has come.

import { settings } from './settings';
import type { Size } from '../platform/screen';
import type { PageFrame } from '../ui/page-frame';
import { defaultChartTemplate } from '../weather-service/contract';
import { DEFAULT_CITY, DEFAULT_CUT } from './default-city';
import type { JsonObject } from './json';

/** A reference to the home screen's page frame, set while the frame is on screen. */
export interface ScaffoldKey {
  currentState?: PageFrame;
}

/** The app's process-wide variables. */
export const state = {
  _city: DEFAULT_CITY.name,
  _row: DEFAULT_CITY.row,
  _col: DEFAULT_CITY.col,
  _adsRemoved: DEFAULT_CUT,
  _imageUrlTemplate: defaultChartTemplate(settings.weatherOrigin),
  _fdate: '',
  _dummy: '',
  _imageWidth: 0,
  _imageHeight: 0,
  _prefsLoaded: false,
  _appInfoLoaded: false,
  _citiesData: undefined as JsonObject | undefined,
  _remoteConfig: undefined as JsonObject | undefined,
  menuHeight: 40.0,
  _sceenSize: undefined as Size | undefined,
  _scaffoldKey: {} as ScaffoldKey,
};

const initial = { ...state };

/** Puts every variable back to its initial value (a fresh process, for tests). */
export function resetState(): void {
  Object.assign(state, initial, { _scaffoldKey: {} });
  remoteConfigListeners.clear();
}

const remoteConfigListeners = new Set<() => void>();

/**
 * Views that wait for the remote configuration hear when it arrives. This repaints only
 * those views: it is not a rebuild of the home screen and starts no load.
 */
export function onRemoteConfigSet(listener: () => void): () => void {
  remoteConfigListeners.add(listener);
  return () => remoteConfigListeners.delete(listener);
}

export function setRemoteConfig(config: JsonObject): void {
  state._remoteConfig = config;
  for (const listener of [...remoteConfigListeners]) listener();
}
