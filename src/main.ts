import './theme.css';
import './main/app';
import { registerBridges } from './platform/bridges';
import { holdSplash } from './platform/splash';
import { keepAppForOffline } from './platform/offline';
import { exposeProbeIfAsked } from './platform/test-probe';

/** Holds the splash and starts the shell. */
export async function main(): Promise<void> {
  holdSplash();
  document.body.append(document.createElement('my-app'));
}

exposeProbeIfAsked();
registerBridges();
void main();
keepAppForOffline();
