// The preferences as the app reads and writes them: the selected point and the header cut, read
// once at the start (a forecast or node link taking the stored point's place) and written whole
// after every choice, with the start's copy kept for the service worker; and the app's version.

import { debugPrintEx } from '../platform/log';
import { getPreferenceStore, type PreferenceStore } from '../platform/storage/prefs';
import { getVersionInfo, type AppInfo } from '../platform/version';
import { linkedCity, linkedCityName, showCityInAddress, showNodeInAddress } from '../cities/city-link';
import { cityPoint, storedPoint, type ChosenPoint } from '../cities/selection-kind';
import { nodeLinkTexts } from '../cities/node-address';
import { readKeptPlaces } from '../places/kept-store';
import { PREFERENCE_KEYS as KEYS } from '../platform/storage/preference-keys';
import { state } from '../state/state';

/** The home screen as the preference and version reads see it. */
export interface PreferencesOwner {
  _appInfo: AppInfo;
  setState(change: () => void): void;
}

/**
 * Reads the four entries into their variables. A store that cannot be opened, or an
 * entry of the wrong type, is logged and skipped: the variable keeps its value and the
 * app goes on, so that a damaged store never keeps the forecast from showing. A forecast
 * link's city, or a node link's point, then takes the place of the stored one and is
 * stored, as a choice from the city list would be, before the first load. The kept places
 * are read then too, so that a damaged list is said once, after the preferences' line.
 */
export async function _loadPreferences(owner: PreferencesOwner): Promise<void> {
  let prefs: PreferenceStore | undefined;
  try {
    prefs = await getPreferenceStore();
  } catch (error) {
    debugPrintEx('<!> Preferences are unavailable: ' + String(error));
  }
  const link = await linkedPoint();
  owner.setState(() => {
    const city = readEntry(() => prefs?.getString(KEYS.city));
    const row = readEntry(() => prefs?.getString(KEYS.row));
    const col = readEntry(() => prefs?.getString(KEYS.col));
    const adv = readEntry(() => prefs?.getBool(KEYS.adv));
    state._city = city ?? state._city;
    state._row = row ?? state._row;
    state._col = col ?? state._col;
    state._adsRemoved = adv ?? state._adsRemoved;
    debugPrintEx(`-> _loadPreferences(): ${city ?? null}, ${row ?? null}, ${col ?? null}`);
    readKeptPlaces();
    // A node link to the stored point itself (its own address, opened again) keeps it as
    // it is, under its own name: the phone's place stays the phone's place.
    if (link?.node && link.choice.row === state._row && link.choice.col === state._col) {
      link.showInAddress();
    } else if (link) {
      const stored = storedPoint(link.choice);
      state._city = stored.city;
      state._row = stored.row;
      state._col = stored.col;
      void _savePreferences();
      link.showInAddress();
    }
    state._prefsLoaded = true;
  });
  keepSelection();
}

/** A link's point, and how the address goes on naming it. */
interface LinkedPoint {
  choice: ChosenPoint;
  /** The link names a node, not a city. */
  node: boolean;
  showInAddress(): void;
}

/**
 * The point the page's address links to: a city by its name (that link wins when the
 * address holds both), else a node by its row and column, whose reading is fetched only then.
 */
async function linkedPoint(): Promise<LinkedPoint | undefined> {
  if (linkedCityName() !== undefined) {
    const city = await linkedCity();
    return city && { choice: cityPoint(city), node: false, showInAddress: () => showCityInAddress(city.name) };
  }
  if (!nodeLinkTexts(location.href)) return undefined;
  try {
    const { linkedNodeChoice } = await import('../cities/node-link');
    const node = await linkedNodeChoice();
    return node && { choice: node, node: true, showInAddress: () => showNodeInAddress(node.row, node.col) };
  } catch (error) {
    debugPrintEx('<!> Node link not read: ' + String(error));
    return undefined;
  }
}

/**
 * Keeps a copy of the selection for the service worker, which asks for its forecast the next
 * time the app is opened. Written silently: a refused storage only leaves the page to ask.
 */
function keepSelection(): void {
  // The IndexedDB code is fetched only here, off the first chart's way; the copy is taken now,
  // before a later choice can change the state.
  const start = { row: state._row, col: state._col, city: state._city, cut: state._adsRemoved };
  import('../platform/storage/kept-start').then(({ keepStart }) => keepStart(start)).catch(() => undefined);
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
    [KEYS.city, state._city],
    [KEYS.row, state._row],
    [KEYS.col, state._col],
    [KEYS.adv, state._adsRemoved],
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
