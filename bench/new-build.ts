// A new build of the app as the installed app meets it: the built service worker's version
// changed, which makes the browser install the new worker (and its cache) at the next start.
// The bench changes `dist/sw.js` in place for that start and puts the built file back at the end.

import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The version the build writes into the worker: 16 hexadecimal digits in double quotes. */
const VERSION = /"[0-9a-f]{16}"/;

export interface NewBuilds {
  /** Serves a worker of a version not served before. */
  publish(): void;
  /** Serves the built worker again. */
  restore(): void;
}

export function newBuildsOf(distDir: string): NewBuilds {
  const path = join(distDir, 'sw.js');
  const built = readFileSync(path, 'utf8');
  if (!VERSION.test(built)) throw new Error(`${path} holds no version`);
  let published = 0;
  return {
    publish: () => writeFileSync(path, built.replace(VERSION, `"${(++published).toString(16).padStart(16, 'f')}"`)),
    restore: () => writeFileSync(path, built),
  };
}
