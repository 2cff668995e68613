// Writes a brotli (".br") and a gzip (".gz") copy beside each built file worth compressing,
// once the build is on disk, so that the server sends them as they are instead of
// compressing on its own time. The copies are not part of the bundle, so the service
// worker's list does not name them.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { compress, PRECOMPRESSED_SUFFIX } from '../server/static/compression';
import { contentTypeOf, isCompressible } from '../server/static/content-types';

const ENCODINGS = ['br', 'gzip'] as const;

async function precompress(path: string): Promise<void> {
  const body = await readFile(path);
  await Promise.all(ENCODINGS.map(async (encoding) => writeFile(path + PRECOMPRESSED_SUFFIX[encoding], await compress(body, encoding))));
}

export function precompressed(): Plugin {
  return {
    name: 'precompressed',
    apply: 'build',
    async writeBundle(options, bundle) {
      const names = Object.keys(bundle).filter((name) => isCompressible(contentTypeOf(name)));
      await Promise.all(names.map((name) => precompress(join(options.dir!, name))));
    },
  };
}
