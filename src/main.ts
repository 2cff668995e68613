// First, so that the decode worker's code is asked for before the rest of the code is evaluated.
import './main/first-load';
import './theme.css';
import './main/app';
import { loadMenu } from './main/home-state';
import { afterFirstChart } from './platform/after-first-chart';
import { registerBridges } from './platform/bridges';
import { holdSplash } from './platform/splash';
import { keepAppForOffline } from './platform/offline';
import { exposeProbeIfAsked } from './platform/test-probe';

/** Holds the splash and starts the shell. */
export function main(): void {
  holdSplash();
  document.body.append(document.createElement('my-app'));
}

exposeProbeIfAsked();
registerBridges();
main();
// Fetched before the offline copy is made, so that the worker finds the chunk in the HTTP cache.
afterFirstChart(() => void loadMenu().catch(() => undefined));
keepAppForOffline();
