/*
 * Drives the main menu as a user would and checks its rows, focus, ways of closing and the action
 * behind each kind of row. A tapped row closes the menu with the result 'dialog', and any other
 * way of closing gives undefined. Actions then reach the outside through a reload of the home
 * object, local storage, a new window or a following dialog, and some of them finish only after
 * the menu has closed. The rows depend on the shared state, so tests set it before they open the
 * menu, and the hooks refresh it in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { _menuMain } from '../../../src/menu/menu';
import { state } from '../../../src/state/state';
import { PACKAGE_NAME } from '../../../src/weather-service/contract';
import { CUT_ROW, MENU_DIALOGS, OTHER_ROWS } from '../../support/menu-rows';
import { dialogElement, fakeHome, freshApp, noDialog, openDialogs, query, queryAll, shownDialog, tapOutside } from '../../support/dialog-helpers';

beforeEach(freshApp);
afterEach(freshApp);

/**
 * Hands back the menu's promise inside an object. Returned bare from an async function it would be
 * awaited, and the caller would get nothing until the menu had closed.
 */
async function openMenu(home = fakeHome()) {
  const result = _menuMain(home);
  const dialog = await shownDialog();
  return { home, result, dialog };
}

function labelCells(dialog: Awaited<ReturnType<typeof shownDialog>>) {
  return queryAll<HTMLButtonElement>(dialog, 'button.cell');
}

/**
 * Both sides are trimmed, because some row labels begin with a space. An unknown label throws
 * here, so a renamed row shows up by name and not as a click on undefined.
 */
function cellFor(dialog: Awaited<ReturnType<typeof shownDialog>>, label: string) {
  const cell = labelCells(dialog).find((c) => c.textContent?.trim() === label.trim());
  if (!cell) throw new Error(`No row ${label}`);
  return cell;
}

describe('the main menu', () => {
  it.each([
    ['not cut', false, [CUT_ROW, ...OTHER_ROWS]],
    ['cut', true, OTHER_ROWS],
  ])('with the header band %s it lists its rows in order', async (_name, cut, labels) => {
    state._adsRemoved = cut;
    const { dialog } = await openMenu();
    const cells = labelCells(dialog);
    // The labels are compared untrimmed and in order, so a lost leading space fails too.
    expect(cells.map((c) => c.querySelector('.label')!.textContent)).toEqual(labels);
    expect(queryAll(dialog, '.icon')).toHaveLength(labels.length);
    for (const cell of cells) {
      expect([cell.offsetWidth, cell.offsetHeight]).toEqual([250, 40]);
      expect(getComputedStyle(cell.querySelector('.label')!).fontWeight).toBe('700');
    }
    const colours = cells.map((c) => getComputedStyle(c).color);
    const blue = 'rgb(33, 150, 243)';
    // Only the header-cut row is red; it stands first and is absent once the band is cut, which
    // leaves all rows blue.
    expect(colours).toEqual(cut ? labels.map(() => blue) : ['rgb(244, 67, 54)', ...OTHER_ROWS.map(() => blue)]);
  });

  it('is titled with the selected city and has one action, "ОК" in Cyrillic letters', async () => {
    state._city = 'Минск';
    const { dialog } = await openMenu();
    expect(query(dialog, '[slot=headline]').textContent).toBe('Минск');
    expect(getComputedStyle(query(dialog, '[slot=headline]')).justifyContent).toBe('center');
    const actions = queryAll(dialog, '[slot=actions] md-elevated-button');
    // Written as escapes because the Cyrillic letters look just like the Latin ones and a mix-up
    // could not be seen in the source.
    expect(actions.map((a) => a.textContent)).toEqual(['\u041E\u041A']);
  });

  it('takes focus, and its rows and button have their labels as accessible names', async () => {
    const { dialog } = await openMenu();
    expect(document.activeElement).toBe(dialog);
    // Seen from the document, focus sits on the dialog host; its shadow root tells which element
    // inside has it, here the button of the first row.
    expect(dialog.shadowRoot!.activeElement).toBe(labelCells(dialog)[0]);
    const reload = page.getByRole('button', { name: 'Обновить прогноз', exact: true });
    expect(reload.element()).toBe(cellFor(dialog, ' Обновить прогноз'));
    const ok = page.getByRole('button', { name: 'ОК', exact: true }).element();
    // The role query finds the native button inside the Material button's shadow root, so the way
    // back up goes through the host of that root.
    expect((ok.getRootNode() as ShadowRoot).host).toBe(query(dialog, 'md-elevated-button'));
    expect(page.getByRole('dialog', { name: 'Калининград' }).element()).toBe(dialogElement(dialog));
  });

  it('a tap on the icon does nothing; a tap on the blank right part of the label cell acts', async () => {
    const { home, result, dialog } = await openMenu();
    const cell = cellFor(dialog, ' Обновить прогноз');
    // The icon is in a cell of its own beside the button, so a click on it does not reach the
    // button.
    const iconCell = cell.previousElementSibling as HTMLElement;
    await userEvent.click(iconCell);
    expect(openDialogs()).toHaveLength(1);
    expect(home._reload).not.toHaveBeenCalled();

    const label = cell.querySelector('.label')!.getBoundingClientRect();
    const cellBox = cell.getBoundingClientRect();
    // Shows that the text ends before 200 of the cell's 250 pixels, so the click at 240 below
    // really lands on the blank part.
    expect(label.right - cellBox.left).toBeLessThan(200);
    await userEvent.click(cell, { position: { x: 240, y: 20 } });
    expect(await result).toBe('dialog');
    expect(home._reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['ОК', (dialog: Awaited<ReturnType<typeof shownDialog>>) => userEvent.click(query(dialog, 'md-elevated-button'))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['a tap outside', (dialog: Awaited<ReturnType<typeof shownDialog>>) => tapOutside(dialog)],
  ])('%s closes it with no result and changes nothing', async (_name, close) => {
    // A copy taken before opening, so that a field set by opening or closing the menu would show
    // as a difference.
    const before = { ...state };
    const { home, result, dialog } = await openMenu();
    await close(dialog);
    expect(await result).toBeUndefined();
    await noDialog();
    expect(state).toEqual(before);
    expect(home._reload).not.toHaveBeenCalled();
    expect(home.setState).not.toHaveBeenCalled();
    // Nothing may be saved either when the menu is just dismissed.
    expect(localStorage.length).toBe(0);
  });

  it('the header-cut row sets the flag before the menu closes, saves it and reloads', async () => {
    const { home, result, dialog } = await openMenu();
    let flagWhenClosing: boolean | undefined;
    // Reads the flag at the very moment of closing. Checking it after the result would not tell
    // whether it was set before or after.
    dialog.dialog!.addEventListener('close', () => (flagWhenClosing = state._adsRemoved));
    await userEvent.click(cellFor(dialog, 'Убрать рекламу'));
    expect(await result).toBe('dialog');
    expect(flagWhenClosing).toBe(true);
    expect(home._reload).toHaveBeenCalledTimes(1);
    // The flag is saved separately from the closing of the menu, so storage is polled.
    await vi.waitFor(() => expect(localStorage.getItem('adv')).toBe('true'));

    // The same state now counts as cut, so the red row is gone and the city row moves up to first
    // place.
    const next = await openMenu(home);
    expect(labelCells(next.dialog)[0].textContent?.trim()).toBe('Выбрать город');
  });

  it.each([
    [' Прогноз погоды в RuStore', `https://www.rustore.ru/catalog/app/${PACKAGE_NAME}`],
    [' Прогноз погоды online', 'http://tarnbow.vestrand.info/'],
    [' Загрузить прогноз погоды', 'http://files.vestrand.info/tarnbow'],
  ])('%s opens %s in a new window with no opener', async (label, address) => {
    // The opener starts as an object, so finding null afterwards proves that the code cleared it.
    const opened = { opener: {} as unknown, location: { href: '' } };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    const { result, dialog } = await openMenu();
    await userEvent.click(cellFor(dialog, label));
    expect(await result).toBe('dialog');
    // The window is opened on a blank page and gets its address through `location`, possibly after
    // the menu's result has come.
    await vi.waitFor(() => expect(opened.location.href).toBe(address));
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('a refused link is reported on the console only; the app goes on', async () => {
    // Browsers return null from `window.open` when they block the new window.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result, dialog } = await openMenu();
    await userEvent.click(cellFor(dialog, 'Прогноз погоды online'));
    expect(await result).toBe('dialog');
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(1));
    expect(String(errors.mock.calls[0][0])).toBe('Error: Could not launch http://tarnbow.vestrand.info/');
    await noDialog();
  });

  // Dialogs with no menu row are left out, as they cannot be reached from here. The space put
  // before the label does no harm, since `cellFor` trims it.
  it.each(MENU_DIALOGS.filter(({ row }) => row !== undefined).map(({ row, name }) => [' ' + row, name]))('%s closes the menu, then opens its dialog: never two at once', async (label, dialogName) => {
    // The city dialog needs a loaded list; without one it fails, as the last test shows.
    state._citiesData = { cities: [{ name: 'Минск', row: '1', col: '2' }] };
    let most = 0;
    // Counts the open dialogs whenever a child of the body is added or removed, and keeps the
    // highest number. Looking only at the end would miss a short overlap of the menu and the next
    // dialog.
    const watch = new MutationObserver(() => (most = Math.max(most, openDialogs().length)));
    watch.observe(document.body, { childList: true });
    const { result, dialog } = await openMenu();
    await userEvent.click(cellFor(dialog, label));
    expect(await result).toBe('dialog');
    const next = await shownDialog();
    watch.disconnect();
    expect(next.dialog!.getAttribute('aria-label')).toBe(dialogName);
    expect(most).toBe(1);
  });

  it('a city list that cannot open is reported and leaves the screen as it was', async () => {
    // With no city data the dialog fails with a TypeError. The menu must still close normally with
    // its result, and the error goes to the console once.
    state._citiesData = undefined;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result, dialog } = await openMenu();
    await userEvent.click(cellFor(dialog, 'Выбрать город'));
    expect(await result).toBe('dialog');
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0][0]).toBeInstanceOf(TypeError);
    await noDialog();
  });
});
