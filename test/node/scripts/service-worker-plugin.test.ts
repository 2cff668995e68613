// The build's service worker: the list of the build's files and a version made from their
// contents. A packaged asset keeps its name when it changes, so only the version tells the
// browser that there is a new worker (and a new cache) to install.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { workerForBuild } from '../../../scripts/service-worker-plugin';

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'sw-plugin-'));
  mkdirSync(join(root, 'assets', 'images'), { recursive: true });
  writeFileSync(join(root, 'assets', 'cities.json'), '{"cities":[]}');
  writeFileSync(join(root, 'assets', 'images', 'legend.png'), 'png');
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/** The worker's code as the plugin leaves it for a bundle with these code files. */
function builtWorker(code: Record<string, string>): string {
  const bundle: Record<string, { type: 'chunk'; code: string }> = {};
  for (const [name, text] of Object.entries(code)) bundle[name] = { type: 'chunk', code: text };
  return workerForBuild('files(__PRECACHE__, __VERSION__);', bundle as unknown as Parameters<typeof workerForBuild>[1], root);
}

const versionOf = (worker: string) => /"([0-9a-f]{16})"\)/.exec(worker)![1];

describe('the service worker of a build', () => {
  it('lists the page, the bundle and every packaged asset', () => {
    const worker = builtWorker({ 'index.html': '<html>', 'static/index-abc.js': 'code' });
    const files = JSON.parse(/files\((\[.*?\]),/.exec(worker)![1]);
    expect(files).toEqual(['/', '/assets/cities.json', '/assets/images/legend.png', '/static/index-abc.js']);
  });

  it.each([
    ['an asset changed under its own name', () => writeFileSync(join(root, 'assets', 'cities.json'), '{"cities":[{}]}')],
    ['an asset added', () => writeFileSync(join(root, 'assets', 'images', 'new.png'), 'png')],
  ])('gets a new version for %s', (_name, change) => {
    const before = versionOf(builtWorker({ 'static/index-abc.js': 'code' }));
    change();
    expect(versionOf(builtWorker({ 'static/index-abc.js': 'code' }))).not.toBe(before);
  });

  it('gets a new version for changed code, and the same one for the same build', () => {
    const first = versionOf(builtWorker({ 'static/index-abc.js': 'code' }));
    expect(versionOf(builtWorker({ 'static/index-abc.js': 'code' }))).toBe(first);
    expect(versionOf(builtWorker({ 'static/index-abc.js': 'other code' }))).not.toBe(first);
  });
});
