// The preference store on localStorage: every entry under its own key as JSON text, so a
// text is stored as "\"Калининград\"" and a boolean as true.

export interface PreferenceStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

let store: Promise<PreferenceStore> | undefined;

/** The one store of the app; it fails when the browser refuses localStorage. */
export function getPreferenceStore(): Promise<PreferenceStore> {
  store ??= new Promise<PreferenceStore>((resolve) => resolve(openPreferenceStoreNow()));
  return store;
}

/** The store opened at once, for a read that cannot wait; throws when localStorage is refused. */
export function openPreferenceStoreNow(): PreferenceStore {
  return openStore(window.localStorage);
}

/** Forgets the opened store (tests start from a new one). */
export function resetPreferenceStore(): void {
  store = undefined;
}

function openStore(storage: Storage): PreferenceStore {
  const read = (key: string, type: 'string' | 'boolean'): unknown => {
    const raw = storage.getItem(key);
    if (raw === null) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      throw new TypeError(`Preference "${key}" is not JSON: ${raw}`);
    }
    if (typeof value !== type) throw new TypeError(`Preference "${key}" is not a ${type}: ${raw}`);
    return value;
  };
  const write = async (key: string, value: unknown) => storage.setItem(key, JSON.stringify(value));
  return {
    getString: (key) => read(key, 'string') as string | undefined,
    getBool: (key) => read(key, 'boolean') as boolean | undefined,
    setString: write,
    setBool: write,
  };
}
