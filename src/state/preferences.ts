import { debugPrintEx } from '../platform/log';
import { getPreferenceStore, type PreferenceStore } from '../platform/prefs';
import { getVersionInfo, type AppInfo } from '../platform/version';
import { linkedCity, showCityInAddress } from '../cities/city-link';
import { keepStart } from '../platform/kept-start';
import { state } from './state';

/** The home screen as the preference and version reads see it. */
export interface PreferencesOwner {
  _appInfo: AppInfo;
  setState(change: () => void): void;
}

/**
 * Reads the four entries into their variables. A store that cannot be opened, or an
 * entry of the wrong type, is logged and skipped: the variable keeps its value and the
 * app goes on, so that a damaged store never keeps the forecast from showing. A forecast
 * link's city then takes the place of the stored one and is stored, as a choice from the
 * city list would be, before the first load.
 */
export async function _loadPreferences(owner: PreferencesOwner): Promise<void> {
  let prefs: PreferenceStore | undefined;
  try {
    prefs = await getPreferenceStore();
  } catch (error) {
    debugPrintEx('<!> Preferences are unavailable: ' + String(error));
  }
  const link = await linkedCity();
  owner.setState(() => {
    const city = readEntry(() => prefs?.getString('city'));
    const row = readEntry(() => prefs?.getString('row'));
    const col = readEntry(() => prefs?.getString('col'));
    const adv = readEntry(() => prefs?.getBool('adv'));
    state._city = city ?? state._city;
    state._row = row ?? state._row;
    state._col = col ?? state._col;
    state._adsRemoved = adv ?? state._adsRemoved;
    debugPrintEx(`-> _loadPreferences(): ${city ?? null}, ${row ?? null}, ${col ?? null}`);
    if (link) {
      state._city = link.name;
      state._row = link.row;
      state._col = link.col;
      void _savePreferences();
      showCityInAddress(link.name);
    }
    state._prefsLoaded = true;
  });
  keepSelection();
}

/**
 * Keeps a copy of the selection for the service worker, which asks for its forecast the next
 * time the app is opened. Written silently: a refused storage only leaves the page to ask.
 */
function keepSelection(): void {
  keepStart({ row: state._row, col: state._col, city: state._city, cut: state._adsRemoved }).catch(() => undefined);
}

function readEntry<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch (error) {
    debugPrintEx('<!> Preference ignored: ' + String(error));
    return undefined;
  }
}

/**
 * Stores the selection, all four entries or none, and resolves with whether they were
 * stored; it never fails. A browser that refuses its storage (switched off, or full) costs
 * one "<!> " line: the values in memory hold for this session, and the store keeps what it
 * held before.
 */
export async function _savePreferences(): Promise<boolean> {
  let prefs: PreferenceStore;
  try {
    prefs = await getPreferenceStore();
  } catch (error) {
    debugPrintEx('<!> Preferences not saved: ' + String(error));
    return false;
  }
  const writing = prefs.setEntries([
    ['city', state._city],
    ['row', state._row],
    ['col', state._col],
    ['adv', state._adsRemoved],
  ]);
  debugPrintEx(`_savePreferences(): ${state._city}, ${state._row}, ${state._col}`);
  try {
    await writing;
  } catch (error) {
    debugPrintEx('<!> Preferences not saved: ' + String(error));
    return false;
  }
  // The worker's copy follows the store, so that both name the same point at the next start.
  keepSelection();
  return true;
}

export async function _initPackageInfo(owner: PreferencesOwner): Promise<void> {
  const info = await getVersionInfo();
  owner.setState(() => {
    owner._appInfo = info;
    state._appInfoLoaded = true;
  });
}
