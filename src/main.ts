// First, so that the decode worker's code is asked for before the rest of the code is evaluated.
import './main/first-load';
import './theme.css';
import './main/app';
import { loadMenu } from './main/home-state';
import { afterFirstChart } from './platform/after-first-chart';
import { ahead } from './platform/ahead';
import { registerBridges } from './platform/bridges';
import { holdSplash } from './platform/splash';
import { keepAppForOffline } from './platform/offline';
import { exposeProbeIfAsked } from './platform/test-probe';

/** How long the shell's first build waits for the chart to be asked for ahead, at most. */
const SHELL_WAITS_FOR_CHART_REQUEST_MS = 100;

/**
 * Holds the splash and starts the shell. Its first build is one long task: a run-date answer
 * that came meanwhile would wait behind it before its chart is asked for, so the build waits
 * (for a short while at most) until that has happened.
 */
export async function main(): Promise<void> {
  holdSplash();
  const limit = new Promise((resolve) => setTimeout(resolve, SHELL_WAITS_FOR_CHART_REQUEST_MS));
  await Promise.race([ahead.chartAsked, limit]);
  document.body.append(document.createElement('my-app'));
}

exposeProbeIfAsked();
registerBridges();
void main();
// Fetched before the offline copy is made, so that the worker finds the chunk in the HTTP cache.
afterFirstChart(() => void loadMenu().catch(() => undefined));
keepAppForOffline();
