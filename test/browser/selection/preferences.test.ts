/*
 * Runs loading and saving of the selection against the browser's own localStorage and the shared
 * state object, and checks what ends up in state, in storage and in the console lines. Before each
 * test the storage is cleared and the state and preference store are reset, and a fresh array
 * collects the lines. Those lines pass through a queue, so a test waits with settle before reading
 * them. Refusing storage is imitated with spies, which go after each test, or sooner where the
 * test itself has to read the storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _initPackageInfo, _loadPreferences, _savePreferences } from '../../../src/selection/preferences';
import { resetState, state } from '../../../src/state/state';
import { resetPreferenceStore } from '../../../src/platform/storage/prefs';
import { setConsoleSink } from '../../../src/platform/console';
import { unknownAppInfo } from '../../../src/platform/version';

let lines: string[] = [];

/**
 * The fake setState runs the change at once, so its effect is in place when the call returns, and
 * the spy counts the calls.
 */
function owner() {
  return { _appInfo: unknownAppInfo(), setState: vi.fn((change: () => void) => change()) };
}

/** Waits for the console writer to let its queue out. */
const settle = () => new Promise((r) => setTimeout(r, 50));

beforeEach(() => {
  localStorage.clear();
  resetState();
  resetPreferenceStore();
  lines = [];
  // The sink reads the variable at each call, not one fixed array, so a line that leaves the queue
  // late lands in the next test's array.
  setConsoleSink((line) => lines.push(line));
});

afterEach(() => vi.restoreAllMocks());

describe('loading the preferences', () => {
  it('a first run keeps the defaults, logs null three times and is loaded', async () => {
    const home = owner();
    await _loadPreferences(home);
    await settle();
    expect(state).toMatchObject({ _city: 'Калининград', _row: '339', _col: '241', _adsRemoved: false, _prefsLoaded: true });
    expect(lines.some((l) => l.endsWith('] -> _loadPreferences(): null, null, null'))).toBe(true);
    expect(home.setState).toHaveBeenCalledTimes(1);
  });

  it('a store holding only the city mixes it with the grid point in use', async () => {
    localStorage.setItem('city', JSON.stringify('Минск'));
    // Differs from the default 339, so the result shows that a missing entry leaves the value in
    // memory alone instead of resetting it.
    state._row = '100';
    await _loadPreferences(owner());
    await settle();
    expect([state._city, state._row, state._col]).toEqual(['Минск', '100', '241']);
    expect(lines.some((l) => l.endsWith('-> _loadPreferences(): Минск, null, null'))).toBe(true);
  });

  it.each([
    ['a boolean where a text belongs', 'row', 'true'],
    ['a text where a boolean belongs', 'adv', '"yes"'],
    ['text that is not JSON', 'city', 'Гродно'],
  ])('%s is skipped with an error line and the rest is still read', async (_name, key, raw) => {
    localStorage.setItem('city', JSON.stringify('Брест'));
    localStorage.setItem('col', JSON.stringify('300'));
    localStorage.setItem('adv', 'true');
    // Written last so that it replaces the good entry of the same key: in the third case city
    // holds Гродно without JSON quotes instead of Брест.
    localStorage.setItem(key, raw);
    await _loadPreferences(owner());
    await settle();
    expect(state._prefsLoaded).toBe(true);
    expect(state._col).toBe('300');
    expect(lines.some((l) => l.includes('] <!> '))).toBe(true);
    if (key !== 'city') expect(state._city).toBe('Брест');
    if (key !== 'adv') expect(state._adsRemoved).toBe(true);
  });

  it('a browser that refuses the store still loads, with the defaults', async () => {
    // The getter itself throws, so the refusal comes before any entry can be read.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await _loadPreferences(owner());
    await settle();
    expect(state._prefsLoaded).toBe(true);
    expect(state._city).toBe('Калининград');
    expect(lines.some((l) => l.includes('<!> Preferences are unavailable'))).toBe(true);
  });
});

describe('saving the preferences', () => {
  it('stores the values held when the store is there, as JSON, and survives a reload', async () => {
    state._city = 'Гданьск';
    const saving = _savePreferences();
    state._row = '250'; // changed after the call, before the store is there
    state._col = '190';
    state._adsRemoved = true;
    await saving;
    expect(localStorage.getItem('city')).toBe('"Гданьск"');
    expect(localStorage.getItem('adv')).toBe('true');
    // With state and preference store both reset, the values read back can come only from what was
    // written to localStorage.
    resetState();
    resetPreferenceStore();
    await _loadPreferences(owner());
    expect([state._city, state._row, state._col, state._adsRemoved]).toEqual(['Гданьск', '250', '190', true]);
    await settle();
    expect(lines.some((l) => l.includes('] _savePreferences(): Гданьск, 250, 190'))).toBe(true);
  });

  const stored = () => ({ ...localStorage });
  const before = { city: '"Светлогорск"', row: '"330"', col: '"236"', adv: 'false' };
  const refusing = (refuse: (key: string) => boolean) => {
    // Taken before the spy replaces it; otherwise the pass-through below would call the spy again
    // without end. The prototype is patched because a property assigned to localStorage itself
    // would become a stored entry.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      if (refuse(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
  };

  // A refusal partway must undo what was already written. When col is refused, row has to be 330
  // again, or the new row 250 would stand beside the old column 236.
  it.each([
    ['full from the start', () => refusing(() => true)],
    ['full after the city and row (no row of one place with the column of another)', () => refusing((key) => key === 'col')],
    ['full after three entries', () => refusing((key) => key === 'adv')],
    [
      'switched off',
      () =>
        vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
          throw new DOMException('The storage is switched off', 'SecurityError');
        }),
    ],
  ])('a store %s keeps what it held and the values in memory, in one "<!> " line, and never fails', async (_, refuse) => {
    // Filled before refuse runs, since the spies would reject these writes too.
    for (const [key, value] of Object.entries(before)) localStorage.setItem(key, value);
    refuse();
    [state._city, state._row, state._col] = ['Варшава', '250', '320'];
    // A rejection is turned into a value here, so the last check fails on it as it would on true.
    const saved = await _savePreferences().catch((error: unknown) => error);
    await settle();
    // The spies go before the storage is read: in the switched-off case even reaching localStorage
    // would throw.
    vi.restoreAllMocks();
    expect(stored()).toEqual(before);
    expect([state._city, state._row, state._col]).toEqual(['Варшава', '250', '320']);
    expect(lines.filter((l) => l.includes('<!> '))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('] <!> Preferences not saved: '))).toHaveLength(1);
    expect(saved).toBe(false);
  });

  // Undoing a write to a key that was absent means removing it, so no empty or null entry may
  // remain for city.
  it('a store that had no entries has none after a refused write', async () => {
    refusing((key) => key === 'row');
    state._city = 'Варшава';
    const saved = await _savePreferences();
    vi.restoreAllMocks();
    expect(stored()).toEqual({});
    expect(saved).toBe(false);
  });

  it('a store that takes every entry says so', async () => {
    expect(await _savePreferences()).toBe(true);
    expect(stored()).toEqual({ city: '"Калининград"', row: '"339"', col: '"241"', adv: 'false' });
  });
});

describe('version information', () => {
  it('replaces the Unknown record and marks it loaded', async () => {
    const home = owner();
    await _initPackageInfo(home);
    expect(state._appInfoLoaded).toBe(true);
    expect(home._appInfo.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(home._appInfo.buildNumber).toMatch(/^\d+$/);
  });
});
