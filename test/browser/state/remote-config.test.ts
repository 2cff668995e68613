/*
 * Checks what the app does with the configuration fetched at startup. startRemoteConfig stores the
 * object, may replace the chart template, and registers a check for the next frame that compares
 * the published build with the running one. That check ends in an update notice, in silence, or in
 * a warning line when no usable build is known. Each test stubs fetch, runs the whole sequence and
 * then looks at state, the logged lines and the messages shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UPDATE_NOTICE, startRemoteConfig } from '../../../src/state/remote-config';
import { resetState, state } from '../../../src/state/state';
import { CHART_TEMPLATE_PATH } from '../../../src/weather-service/contract';
import { setConsoleSink } from '../../../src/platform/console';
import type { PageFrame } from '../../../src/ui/page-frame';
import { getVersionInfo } from '../../../src/platform/version';

const WARNING = '-> WARNING: Information about updates is currently unavailable ...';
/** The build number the running app reports of itself. */
const OWN_BUILD = (await getVersionInfo()).buildNumber;

let lines: string[];
let showMessage: ReturnType<typeof vi.fn>;

function serve(body: string, status = 200, type = 'application/json') {
  vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status, headers: { 'content-type': type } })));
}

/** Runs the fetch, the apply step and the check after the next frame. */
async function run(): Promise<void> {
  await startRemoteConfig();
  // The build check runs only after a frame, so awaiting startRemoteConfig alone would look too
  // early. The timeouts also give the delayed console lines time to arrive.
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 20)));
  await new Promise((r) => setTimeout(r, 30));
}

beforeEach(() => {
  resetState();
  lines = [];
  setConsoleSink((line) => lines.push(line));
  showMessage = vi.fn(async () => {});
  // Only showMessage is provided, which is why the cast is needed.
  state._scaffoldKey.currentState = { showMessage } as unknown as PageFrame;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A function, because lines is replaced before each test and fills up during the run.
 */
const warned = () => lines.some((l) => l.endsWith(WARNING));
const defaultTemplate = () => state._imageUrlTemplate.endsWith(CHART_TEMPLATE_PATH);

describe('remote configuration', () => {
  // The third column is the configuration expected in state. A numeric build is kept there as it
  // came, but the check accepts only text, so it still ends in the warning.
  it.each([
    ['a 404 from the data host', () => serve('missing', 404, 'text/html'), {}],
    ['no network', () => vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch'); })), {}],
    ['a JSON array (treated as a failed fetch)', () => serve('[1,2]'), {}],
    ['broken JSON', () => serve('{"build":'), {}],
    ['null', () => serve('null'), {}],
    ['the build as a JSON number', () => serve('{"build": 5}'), { build: 5 }],
  ])('%s: empty or kept object, no notice, the warning line', async (_name, arrange, config) => {
    arrange();
    await run();
    expect(state._remoteConfig).toEqual(config);
    expect(showMessage).not.toHaveBeenCalled();
    expect(warned()).toBe(true);
    expect(defaultTemplate()).toBe(true);
  });

  // Only a higher build gives the notice. The 30-digit one is beyond the integers a number holds
  // exactly, yet must still compare as higher.
  it.each([
    ['equal to the running build', OWN_BUILD, false],
    ['one lower', String(Number(OWN_BUILD) - 1), false],
    ['one higher', String(Number(OWN_BUILD) + 1), true],
    ['far higher than a number can hold exactly', '123456789012345678901234567890', true],
  ])('a published build %s', async (_name, build, notice) => {
    serve(JSON.stringify({ build }));
    await run();
    expect(warned()).toBe(false);
    // Compares the complete list of calls, so a notice shown twice would fail as well.
    expect(showMessage.mock.calls).toEqual(notice ? [[UPDATE_NOTICE, 4000]] : []);
  });

  it('the text "true" replaces the chart template and logs it', async () => {
    serve(JSON.stringify({ update_url: 'true', url: 'https://other.example/c.php?r=%row%', build: OWN_BUILD }));
    await run();
    expect(state._imageUrlTemplate).toBe('https://other.example/c.php?r=%row%');
    expect(lines.some((l) => l.endsWith('] -> New URL: https://other.example/c.php?r=%row%'))).toBe(true);
  });

  // The switch must be the text "true". A JSON boolean does not count, even with a valid url
  // beside it.
  it('a JSON boolean true leaves the template alone', async () => {
    serve(JSON.stringify({ update_url: true, url: 'https://other.example/', build: OWN_BUILD }));
    await run();
    expect(defaultTemplate()).toBe(true);
    expect(lines.some((l) => l.includes('New URL'))).toBe(false);
  });

  it('"true" without a text url leaves the template and registers no check', async () => {
    serve(JSON.stringify({ update_url: 'true', url: 7, build: '999' }));
    // The url 7 is not text, so the call rejects before the build check is registered. That is why
    // neither notice nor warning follows, whatever the build.
    await expect(startRemoteConfig()).rejects.toThrow(TypeError);
    // Waits past the frame in which a registered check would have run, since looking sooner would
    // prove nothing.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30)));
    expect(defaultTemplate()).toBe(true);
    expect(showMessage).not.toHaveBeenCalled();
    expect(warned()).toBe(false);
  });

  it('no page frame to show the notice in gives the warning line', async () => {
    // With nowhere to show a message, the check falls back to the same warning line as for an
    // unusable build.
    state._scaffoldKey.currentState = undefined;
    serve(JSON.stringify({ build: '99' }));
    await run();
    expect(warned()).toBe(true);
  });
});
