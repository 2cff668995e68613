import { expect, vi } from 'vitest';
import type { AppDialog } from '../../src/ui/dialog-stack';
import { closeTopDialog, isDialogOpen } from '../../src/ui/dialog-stack';
import { unknownAppInfo } from '../../src/platform/version';
import { resetState } from '../../src/state/state';
import { resetPreferenceStore } from '../../src/platform/storage/prefs';

/** A stand-in for the home screen's state with just what the dialogs use. */
export function fakeHome() {
  return {
    setState: vi.fn((change: () => void) => change()),
    _reload: vi.fn(),
    _appInfo: unknownAppInfo(),
    _legendImage: '/assets/images/leg_um_ru_cbase_256.png',
  };
}

export function openDialogs(): AppDialog[] {
  return [...document.querySelectorAll('app-dialog')];
}

/** The one dialog on the page, once it has reached the top layer. */
export async function shownDialog(): Promise<AppDialog> {
  await vi.waitFor(() => {
    expect(openDialogs()).toHaveLength(1);
    expect(openDialogs()[0].dialog?.open).toBe(true);
  });
  return openDialogs()[0];
}

export async function noDialog(): Promise<void> {
  await vi.waitFor(() => expect(openDialogs()).toHaveLength(0));
}

/** The element that carries the dialog's role and name: md-dialog's own <dialog>. */
export function dialogElement(dialog: AppDialog): HTMLDialogElement {
  return dialog.dialog!.renderRoot.querySelector('dialog')!;
}

/** What a tap on the scrim gives md-dialog: a click on its <dialog> outside the container. */
export function tapOutside(dialog: AppDialog): void {
  dialogElement(dialog).click();
}

export function query<T extends Element = HTMLElement>(dialog: AppDialog, selector: string): T {
  const found = dialog.renderRoot.querySelector<T>(selector);
  if (!found) throw new Error(`No ${selector} in the dialog`);
  return found;
}

export function queryAll<T extends Element = HTMLElement>(dialog: AppDialog, selector: string): T[] {
  return [...dialog.renderRoot.querySelectorAll<T>(selector)];
}

/** Back to a fresh process: no dialog, initial variables, an empty preference store. */
export async function freshApp(): Promise<void> {
  if (isDialogOpen()) closeTopDialog();
  await noDialog();
  resetState();
  localStorage.clear();
  resetPreferenceStore();
  vi.restoreAllMocks();
}
