/*
 * Drives the city picker in a real browser page: `_selectCity` opens on a fake home, and the rows,
 * trace lines and ways of closing its dialog are read back. The outcome of a tap shows in three
 * places: the shared `state`, `localStorage` and the `setState` calls of the fake home. As that
 * state is shared, each test starts from a fresh app with its own catalogue in
 * `state._citiesData`, which must be in place before the list opens. An unreadable catalogue has
 * to fail before a dialog appears, an unusable row or column at the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { _selectCity } from '../../../src/menu/city-select';
import { state } from '../../../src/state/state';
import { setConsoleSink } from '../../../src/platform/console';
import { fakeHome, freshApp, noDialog, openDialogs, query, queryAll, shownDialog, tapOutside } from '../../support/dialog-helpers';

/**
 * The entries are not in sorted order and one of them alone has a region, so the tests can see
 * both the sorting and the optional key.
 */
const CATALOGUE = {
  cities: [
    { name: 'Минск', row: '300', col: '400', region: 'BY' },
    { name: 'Балтийск', row: '338', col: '233' },
    { name: 'Gdańsk', row: '330', col: '210' },
  ],
};

let lines: string[] = [];

beforeEach(async () => {
  await freshApp();
  lines = [];
  setConsoleSink((line) => lines.push(line));
  // The list is sorted in place when it opens, so a clone goes in; the constant itself would carry
  // its new order into later tests.
  state._citiesData = structuredClone(CATALOGUE);
});
afterEach(async () => {
  await freshApp();
  // The long-list test shrinks the viewport to 360 by 480, and a later test would otherwise be
  // laid out in that size.
  await page.viewport(414, 896);
});

async function openList(home = fakeHome()) {
  _selectCity(home);
  return { home, dialog: await shownDialog() };
}

const labels = (dialog: Awaited<ReturnType<typeof shownDialog>>) =>
  queryAll(dialog, 'button.cell .label').map((l) => l.textContent);

describe('the city list', () => {
  it('lists the cities sorted, in the bold blue row style, with one plain trace line each', async () => {
    const { dialog } = await openList();
    // Latin G (U+0047) comes before Cyrillic Б (U+0411) and М (U+041C). The leading space is part
    // of each label's text.
    expect(labels(dialog)).toEqual([' Gdańsk', ' Балтийск', ' Минск']);
    const cell = query(dialog, 'button.cell');
    expect([cell.offsetWidth, cell.offsetHeight]).toEqual([250, 40]);
    expect(getComputedStyle(cell).color).toBe('rgb(33, 150, 243)');
    expect(getComputedStyle(cell.querySelector('.label')!).fontWeight).toBe('700');
    await vi.waitFor(() => expect(lines.filter((l) => l.startsWith('citiesList = '))).toHaveLength(3));
    expect(lines).toContain('citiesList = {name: Минск, row: 300, col: 400, region: BY}');
    expect(lines).toContain('citiesList = {name: Gdańsk, row: 330, col: 210}');
  });

  it('sorts the catalogue\'s own list, which stays sorted for the next opening', async () => {
    const first = await openList();
    const order = labels(first.dialog);
    await userEvent.click(query(first.dialog, 'md-elevated-button'));
    await noDialog();
    // Read from the state and not from the dialog, to show that the catalogue's own array was
    // reordered.
    const cities = (state._citiesData!['cities'] as Array<{ name: string }>).map((c) => c.name);
    expect(cities).toEqual(['Gdańsk', 'Балтийск', 'Минск']);
    const second = await openList();
    expect(labels(second.dialog)).toEqual(order);
  });

  it('a tap on a city stores it, saves it, reloads and closes the list', async () => {
    const { home, dialog } = await openList();
    await userEvent.click(page.getByRole('button', { name: 'Балтийск' }));
    await noDialog();
    expect(home.setState).toHaveBeenCalledTimes(1);
    expect([state._city, state._row, state._col]).toEqual(['Балтийск', '338', '233']);
    // Values are kept JSON-encoded, so the stored string includes its quotes.
    await vi.waitFor(() => expect(localStorage.getItem('city')).toBe('"Балтийск"'));
    expect([localStorage.getItem('row'), localStorage.getItem('col')]).toEqual(['"338"', '"233"']);
    expect(dialog.isConnected).toBe(false);
  });

  it.each([
    ['OK', (dialog: Awaited<ReturnType<typeof shownDialog>>) => userEvent.click(query(dialog, 'md-elevated-button'))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['a tap outside', (dialog: Awaited<ReturnType<typeof shownDialog>>) => tapOutside(dialog)],
  ])('%s closes the list and leaves the selection unchanged', async (_name, close) => {
    const { home, dialog } = await openList();
    await close(dialog);
    await noDialog();
    expect([state._city, state._row, state._col]).toEqual(['Калининград', '339', '241']);
    expect(home.setState).not.toHaveBeenCalled();
    expect(localStorage.getItem('city')).toBeNull();
  });

  it('an empty list holds only the 30-high gap and "OK"', async () => {
    state._citiesData = { cities: [] };
    const { dialog } = await openList();
    expect(queryAll(dialog, 'button.cell')).toHaveLength(0);
    expect(query(dialog, '.gap').offsetHeight).toBe(30);
    expect(query(dialog, 'md-elevated-button').textContent).toBe('OK');
  });

  // A list of one gives a sort comparator nothing to compare, so in the last row the TypeError has
  // to come from another step.
  it.each([
    ['no catalogue', undefined],
    ['no "cities" key', { towns: [] }],
    ['"cities" not a list', { cities: { name: 'Минск' } }],
    ['an entry that is not an object', { cities: [{ name: 'Минск', row: '1', col: '2' }, 'Брест'] }],
    ['a single entry without a name', { cities: [{ row: '1', col: '2' }] }],
  ])('%s: no dialog opens', async (_name, catalogue) => {
    state._citiesData = catalogue as never;
    expect(() => _selectCity(fakeHome())).toThrow(TypeError);
    expect(openDialogs()).toHaveLength(0);
  });

  it.each([
    ['a numeric row', { name: 'Брест', row: 310, col: '2' }],
    ['no col', { name: 'Брест', row: '310' }],
  ])('a tapped city with %s stores nothing and the list stays open', async (_name, entry) => {
    state._citiesData = { cities: [entry] };
    // The tap's error does not reach the test as a rejection; it is caught here through the
    // console, which also keeps it out of the output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { home, dialog } = await openList();
    await userEvent.click(query(dialog, 'button.cell'));
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0][0]).toBeInstanceOf(TypeError);
    expect(home.setState).not.toHaveBeenCalled();
    // The name is usable in both rows and still is not stored, so a bad row or column must be
    // noticed before the first field is assigned.
    expect([state._city, state._row, state._col]).toEqual(['Калининград', '339', '241']);
    expect(openDialogs()).toEqual([dialog]);
  });

  it('a long list on a low screen scrolls down to "OK"', async () => {
    await page.viewport(360, 480);
    // Forty rows of 40 pixels make 1600, far more than the 480 of the screen. The padded numbers
    // keep text order equal to number order.
    const cities = Array.from({ length: 40 }, (_, i) => ({ name: `Город ${String(i).padStart(2, '0')}`, row: '1', col: '2' }));
    state._citiesData = { cities };
    const { dialog } = await openList();
    const scroller = query(dialog, '.content');
    expect(getComputedStyle(scroller).overflowY).toBe('scroll');
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
    expect(scroller.getBoundingClientRect().bottom).toBeLessThanOrEqual(480);
    // The browser clamps this to the largest possible offset, which is the very bottom.
    scroller.scrollTop = scroller.scrollHeight;
    const ok = query(dialog, 'md-elevated-button').getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    expect(ok.top).toBeGreaterThanOrEqual(view.top);
    expect(ok.bottom).toBeLessThanOrEqual(view.bottom);
  });
});
