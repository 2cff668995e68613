// The preference store on localStorage: every entry under its own key as JSON text, so a
// text is stored as "\"Калининград\"" and a boolean as true.

export interface PreferenceStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  /** Writes every entry or, when the browser refuses one, none: the ones before are put back. */
  setEntries(entries: ReadonlyArray<readonly [string, string | boolean]>): Promise<void>;
}

let store: Promise<PreferenceStore> | undefined;

/** The one store of the app; it fails when the browser refuses localStorage. */
export function getPreferenceStore(): Promise<PreferenceStore> {
  store ??= new Promise<PreferenceStore>((resolve) => resolve(openStore(window.localStorage)));
  return store;
}

/** Forgets the opened store (tests start from a new one). */
export function resetPreferenceStore(): void {
  store = undefined;
}

function openStore(storage: Storage): PreferenceStore {
  return {
    getString: (key) => readEntry(storage, key, 'string') as string | undefined,
    getBool: (key) => readEntry(storage, key, 'boolean') as boolean | undefined,
    setEntries: async (entries) => writeAllOrNone(storage, entries),
  };
}

/**
 * One entry read at once, as the store reads it, for the page's first script, which only reads
 * and so leaves the writing out of its bundle; throws when localStorage is refused.
 */
export function readPreferenceNow(key: string, type: 'string'): string | undefined;
export function readPreferenceNow(key: string, type: 'boolean'): boolean | undefined;
export function readPreferenceNow(key: string, type: 'string' | 'boolean'): unknown {
  return readEntry(window.localStorage, key, type);
}

function readEntry(storage: Storage, key: string, type: 'string' | 'boolean'): unknown {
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
}

/**
 * A full store can refuse the third entry after taking two, which would leave a row of one
 * place with the column of another. The entries written are then removed before the old
 * ones go back, so that the store never holds more than it held before and the restoring
 * writes fit.
 */
function writeAllOrNone(storage: Storage, entries: ReadonlyArray<readonly [string, unknown]>): void {
  const before = entries.map(([key]) => [key, storage.getItem(key)] as const);
  let written = 0;
  try {
    for (const [key, value] of entries) {
      storage.setItem(key, JSON.stringify(value));
      written++;
    }
  } catch (error) {
    const touched = before.slice(0, written);
    for (const [key] of touched) storage.removeItem(key);
    for (const [key, old] of touched) if (old !== null) storage.setItem(key, old);
    throw error;
  }
}
