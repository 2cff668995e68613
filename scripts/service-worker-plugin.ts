// Builds the service worker beside the app: `sw.js` at the site's root, with the list of
// this build's files (the bundle's own and the packaged assets) written into it.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export function serviceWorker(root: string): Plugin {
  return {
    name: 'service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const built = Object.keys(bundle).filter((name) => name !== 'sw.js' && !name.endsWith('.map'));
      const assets = filesUnder(join(root, 'assets')).map((path) => relative(root, path).split('\\').join('/'));
      const files = ['/', ...built.filter((name) => name !== 'index.html').map((n) => '/' + n), ...assets.map((a) => '/' + a)];
      const sw = bundle['sw.js'];
      if (!sw || sw.type !== 'chunk') this.error('sw.js was not built');
      sw.code = sw.code.replace('__PRECACHE__', JSON.stringify(files.sort()));
    },
  };
}
