/*
 * Opens the three information dialogs, the legend, the gesture help and the About box, and checks
 * their look, sizes, zooming and ways of closing in a real page. Each test opens a dialog, waits
 * until it is shown and then measures it or sends it wheel, mouse or key input. The hooks bring
 * the app back to a fresh state, so a dialog left open at the end of a test does not reach the
 * next one. The helpers look inside the dialog's shadow root, where its content lives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { _showAbout } from '../../../src/menu/about-dialog';
import { _showInfo } from '../../../src/menu/info-dialog';
import { msgLegend } from '../../../src/menu/legend-dialog';
import type { PanZoomView } from '../../../src/ui/pan-zoom/pan-zoom-view';
import { dialogElement, fakeHome, freshApp, noDialog, query, queryAll, shownDialog, tapOutside } from '../../support/dialog-helpers';

beforeEach(freshApp);
afterEach(async () => {
  await freshApp();
  // One test shrinks the window to 360 × 400, and the measurements of the others should not depend
  // on the order of the tests.
  await page.viewport(414, 896);
});

function legendView(dialog: Awaited<ReturnType<typeof shownDialog>>): PanZoomView {
  return query<PanZoomView>(dialog, 'pan-zoom-view');
}

/** Zooms the view in far beyond its limit with the mouse wheel, around its centre. */
function zoomIn(view: PanZoomView): void {
  const box = view.getBoundingClientRect();
  const at = { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
  // A negative `deltaY` zooms in. Ten large steps would go far past 2 if the view did not hold its
  // limit.
  for (let i = 0; i < 10; i++) view.dispatchEvent(new WheelEvent('wheel', { ...at, deltaY: -300, cancelable: true }));
}

describe('the legend', () => {
  it('has a cream background, square corners and a black line inside its edge', async () => {
    // The promise settles only when the legend closes, so awaiting it here would hang the test.
    void msgLegend(fakeHome());
    const dialog = await shownDialog();
    const md = dialog.dialog!;
    // The colour is read as the custom property on the Material dialog, which paints its container
    // from it inside its own shadow root.
    expect(getComputedStyle(md).getPropertyValue('--md-dialog-container-color').trim()).toBe('#fdf9ee');
    const content = query(dialog, '.content');
    const style = getComputedStyle(content);
    expect([style.borderTopWidth, style.borderTopStyle, style.borderTopColor]).toEqual(['1px', 'solid', 'rgb(0, 0, 0)']);
    expect(style.padding).toBe('5px');
    const container = md.renderRoot.querySelector('dialog')!.getBoundingClientRect();
    const edge = content.getBoundingClientRect();
    // The content has to fill the native dialog completely, or the black line would not run along
    // its edge. Rounding absorbs fractions of a pixel.
    expect([edge.width, edge.height].map(Math.round)).toEqual([container.width, container.height].map(Math.round));
  });

  it('zooms up to 2 times, closes on a tap, and opens unzoomed again', async () => {
    const home = fakeHome();
    const closed = msgLegend(home);
    const first = await shownDialog();
    const view = legendView(first);
    expect(view.transformation.scale).toBe(1);
    zoomIn(view);
    expect(view.transformation.scale).toBe(2);
    // A click without movement counts as a tap and closes the legend even when it is zoomed in.
    await userEvent.click(view);
    await expect(closed).resolves.toBeUndefined();
    await noDialog();

    void msgLegend(home);
    const second = await shownDialog();
    // Every opening builds its own view, so scale and offset cannot be carried over from the last
    // one.
    expect(legendView(second)).not.toBe(view);
    expect(legendView(second).transformation.scale).toBe(1);
    expect(legendView(second).transformation).toMatchObject({ x: 0, y: 0 });
  });

  it('has the focus when it opens and answers the zoom and pan keys, up to 2 times', async () => {
    void msgLegend(fakeHome());
    const view = legendView(await shownDialog());
    // Focus may arrive a little after the dialog is shown. The view itself is asked, because
    // `document.activeElement` names only the outermost shadow host.
    await vi.waitFor(() => expect(view.matches(':focus')).toBe(true));
    expect([view.getAttribute('role'), view.getAttribute('aria-label')]).toEqual(['img', 'Легенда']);
    // One key press multiplies the scale by the square root of 2, so the presses give about 1.41,
    // then 2, and the third is held at 2.
    await userEvent.keyboard('+++');
    expect(view.transformation.scale).toBe(2);
    await userEvent.keyboard('{ArrowRight}{ArrowDown}');
    // The arrows move the window over the picture: going right and down shifts the picture left
    // and up, hence the negative offsets.
    expect(view.transformation.x).toBeLessThan(0);
    expect(view.transformation.y).toBeLessThan(0);
    await userEvent.keyboard('-');
    expect(view.transformation.scale).toBeCloseTo(Math.SQRT2);
    await userEvent.keyboard('0');
    expect(view.transformation).toMatchObject({ scale: 1, x: 0, y: 0 });
  });
});

describe('the gesture help', () => {
  it('shows its texts in order, the title centred, "OK" at the right', async () => {
    _showInfo();
    const dialog = await shownDialog();
    expect(queryAll(dialog, 'p').map((p) => p.textContent)).toEqual([
      'Справка по жестам',
      'Двойной тап по графику прогноза погоды - убрать/показать легенду',
      'Свайп вниз - обновить прогноз погоды',
      'Щипок двумя пальцами - увеличить/уменьшить график прогноза погоды',
    ]);
    const icon = query(dialog, 'img.icon');
    expect([icon.offsetWidth, icon.offsetHeight]).toEqual([64, 64]);
    const column = query(dialog, '.column').getBoundingClientRect();
    const title = queryAll(dialog, 'p')[0].getBoundingClientRect();
    // Compares the gap at the left of the title with the gap at its right; gaps of 40 and 40.5
    // pixels differ by 0.5 and still count as centred.
    expect(Math.abs(title.left - column.left - (column.right - title.right))).toBeLessThan(1);
    const ok = query(dialog, 'md-elevated-button');
    expect(ok.textContent).toBe('OK');
    expect(Math.round(ok.getBoundingClientRect().right)).toBe(Math.round(column.right));
    await userEvent.click(ok);
    await noDialog();
  });
});

describe('the About box', () => {
  it('shows the QR code in 256 × 256 and the version name held at opening', async () => {
    const home = fakeHome();
    _showAbout(home);
    const dialog = await shownDialog();
    const qr = query(dialog, 'img.qr');
    expect([qr.offsetWidth, qr.offsetHeight]).toEqual([256, 256]);
    // The version stands on the fifth line of the text, index 4. The name comes from the home
    // object the dialog is given.
    expect(query(dialog, '.text').textContent!.split('\n')[4]).toBe('Версия Unknown');
    await userEvent.keyboard('{Escape}');
    await noDialog();

    // The version is changed between two openings, and the second box has to show the new one.
    home._appInfo = { ...home._appInfo, version: '2.0 (100%)' };
    _showAbout(home);
    expect(query(await shownDialog(), '.text').textContent!.split('\n')[4]).toBe('Версия 2.0 (100%)');
  });

  it('scrolls on a low screen down to its "OK"', async () => {
    await page.viewport(360, 400);
    _showAbout(fakeHome());
    const dialog = await shownDialog();
    const scroller = query(dialog, '.content');
    // Makes sure that the content really overflows at this height, as otherwise the scrolling
    // below would prove nothing.
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
    expect(scroller.getBoundingClientRect().bottom).toBeLessThanOrEqual(400);
    // A value beyond the end is cut by the browser to the last possible position.
    scroller.scrollTop = scroller.scrollHeight;
    const ok = query(dialog, 'md-elevated-button').getBoundingClientRect();
    // After scrolling, the button must lie wholly between the upper and lower edge of the visible
    // area.
    expect(ok.bottom).toBeLessThanOrEqual(scroller.getBoundingClientRect().bottom);
    expect(ok.top).toBeGreaterThanOrEqual(scroller.getBoundingClientRect().top);
  });
});

describe('every information dialog', () => {
  // The openers are functions, so that a dialog and its home are made inside the test, after the
  // hook has refreshed the app.
  it.each([
    ['the legend', 'Легенда', () => void msgLegend(fakeHome())],
    ['the gesture help', 'Справка по жестам', () => _showInfo()],
    ['the About box', 'О программе', () => _showAbout(fakeHome())],
  ])('%s is named, takes focus, and closes on Escape and on a tap outside', async (_name, label, open) => {
    open();
    const dialog = await shownDialog();
    // The element with the dialog role lies inside the component, while the focus is seen from the
    // document at the host, so two different elements are compared here.
    expect(page.getByRole('dialog', { name: label }).element()).toBe(dialogElement(dialog));
    expect(document.activeElement).toBe(dialog);
    await userEvent.keyboard('{Escape}');
    await noDialog();
    // Opened a second time, because Escape has already closed the first one and the tap outside
    // needs its own dialog.
    open();
    tapOutside(await shownDialog());
    await noDialog();
  });
});
