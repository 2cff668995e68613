// The browser services the app leans on, checked one by one before start: a refused one
// is named on the console and the next is still checked, so the app starts and works as
// far as it can (for instance without stored preferences in a locked-down browser).

import { writeConsole } from '../platform/console';

const bridges: Array<[string, () => void]> = [
  ['file-system locations', () => void new URL('assets/', document.baseURI)],
  ['preference store', () => void window.localStorage.length],
  ['URL launcher', () => {
    if (typeof window.open !== 'function') throw new Error('window.open is not available');
  }],
];

export function registerBridges(): void {
  for (const [name, register] of bridges) {
    try {
      register();
    } catch (error) {
      writeConsole(`${name}: registration failed: ${String(error)}. The app may not work as expected.`);
    }
  }
}
