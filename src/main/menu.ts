/*
 * Each function here accepts the home state and leaves it untouched; the async ones resolve to
 * undefined without waiting, so awaiting callers simply continue.
 */
import type { _MyHomePageState } from './home-state';

// The main menu and the dialogs it opens.
export async function _menuMain(_home: _MyHomePageState): Promise<unknown> {
  return undefined;
}
export function _selectCity(_home: _MyHomePageState): void {}
export async function msgLegend(_home: _MyHomePageState): Promise<void> {}
export function _showInfo(_home: _MyHomePageState): void {}
export function _showAbout(_home: _MyHomePageState): void {}
