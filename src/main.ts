// First, so that the first load's requests go out before the rest of the code is evaluated.
import './main/first-load';
import './theme.css';
import './main/app';
import { loadMenu } from './main/home-state';
import { afterFirstChart } from './platform/after-first-chart';
import { registerBridges } from './platform/bridges';
import { earlyAnswersRead } from './platform/http';
import { holdSplash } from './platform/splash';
import { keepAppForOffline } from './platform/offline';
import { exposeProbeIfAsked } from './platform/test-probe';

/** How long the shell's first build waits for the early run-date answer at most. */
const SHELL_WAITS_FOR_EARLY_ANSWER_MS = 100;

/** Holds the splash and starts the shell. */
export async function main(): Promise<void> {
  holdSplash();
  // The shell is built once the early run-date answer is here (for a short while at most):
  // the first load then takes it in the same build and asks for the chart at once, instead
  // of the answer waiting behind the whole build and its first frame.
  await earlyAnswersRead(SHELL_WAITS_FOR_EARLY_ANSWER_MS);
  document.body.append(document.createElement('my-app'));
}

exposeProbeIfAsked();
registerBridges();
void main();
// Fetched before the offline copy is made, so that the worker finds the chunk in the HTTP cache.
afterFirstChart(() => void loadMenu().catch(() => undefined));
keepAppForOffline();
