// Finding the browsers and tools that the machine has, as a shell would.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first of the programs named that is on PATH, or undefined. */
export function onPath(...names: string[]): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}
