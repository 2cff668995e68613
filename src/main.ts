// First, so that the decode worker's code is asked for before the rest of the code is evaluated.
import './forecast/first-load';
import './shell/app';
import { loadMenu } from './shell/home-state';
import { afterFirstChart, atFirstChart } from './shell/after-first-chart';
import { ahead } from './platform/ahead';
import { registerBridges } from './shell/bridges';
import { holdSplash } from './shell/splash';
import { keepAppForOffline } from './shell/offline';
import { adoptTheme } from './shell/theme-sheet';

/** How long after the shell's start the floating buttons show at the latest, chart or not. */
const BUTTONS_AT_LATEST_MS = 500;

/**
 * Holds the splash and starts the shell, once the first load's chart has been asked for
 * ahead (or a short while has passed): the shell's first build is one long task, and a
 * run-date answer that came meanwhile would wait behind it before its chart is asked for.
 */
export async function main(): Promise<void> {
  holdSplash();
  await ahead.appMayStart;
  document.body.append(document.createElement('my-app'));
  atFirstChart(BUTTONS_AT_LATEST_MS, defineFloatingButtons);
}

/** The floating buttons' code; tried again a little later when it could not be fetched. */
function defineFloatingButtons(): void {
  import('./shell/home-buttons').catch(() => setTimeout(defineFloatingButtons, 2000));
}

adoptTheme();
registerBridges();
void main();
// Fetched before the offline copy is made, so that the worker finds the chunk in the HTTP cache.
afterFirstChart(() => void loadMenu().catch(() => undefined));
keepAppForOffline();
