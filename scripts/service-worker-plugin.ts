// Builds the service worker beside the app: `sw.js` at the site's root, bundled on its own as
// one classic script (it shares modules with the app, but a worker cannot import the app's
// chunks), with the list of this build's files (the bundle's own and the packaged assets) and
// a version made from their contents written into it. The packaged assets keep their names
// when they change, so the version, not the list, is what makes the browser install a new
// worker and a new cache.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin, ResolvedConfig, Rolldown } from 'vite';
import { bundleClassicScript } from './first-script-plugin';

const WORKER_ENTRY = 'src/sw.ts';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function contentOf(bundle: Rolldown.OutputBundle, name: string): string | Uint8Array {
  const file = bundle[name];
  return file.type === 'chunk' ? file.code : file.source;
}

/** The worker's code with this build's file list and version written in. */
export function workerForBuild(code: string, bundle: Rolldown.OutputBundle, root: string): string {
  const built = Object.keys(bundle).filter((name) => name !== 'sw.js' && !name.endsWith('.map'));
  const assets = filesUnder(join(root, 'assets')).map((path) => relative(root, path).split('\\').join('/'));
  const files = ['/', ...built.filter((name) => name !== 'index.html').map((n) => '/' + n), ...assets.map((a) => '/' + a)];
  const version = createHash('sha256').update(code);
  for (const name of built.sort()) version.update(name).update(contentOf(bundle, name));
  for (const asset of assets.sort()) version.update(asset).update(readFileSync(join(root, asset)));
  return code.replace('__PRECACHE__', JSON.stringify(files.sort())).replace('__VERSION__', JSON.stringify(version.digest('hex').slice(0, 16)));
}

export function serviceWorker(root: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async generateBundle(_options, bundle) {
      const code = await bundleClassicScript(config, WORKER_ENTRY);
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: workerForBuild(code, bundle, root) });
    },
  };
}
