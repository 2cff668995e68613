// The next build of the app as a deploy puts it in place of the one before: every file of the
// bundle under a new hashed name (the old names gone from the server), every reference to it
// changed to match, and a new version in the service worker, which makes the browser install
// the new worker and its cache. The code is the same as the build's; what a page of the old
// build can no longer fetch from the server is what a real new build takes away.
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** A file of the bundle: its name, a hyphen, its hash of 8 characters, its kind. */
const HASHED = /^(.+)-([A-Za-z0-9_-]{8})(\.\w+)$/;
/** The version the build writes into the worker: 16 hexadecimal digits in double quotes. */
const VERSION = /"[0-9a-f]{16}"/;
/** Files that name other files; the rest (pictures) are copied as they are. */
const TEXT = /\.(js|html|css|json|webmanifest)$/;
/** The build's compressed copies are left out: the server compresses the new files itself. */
const COMPRESSED = /\.(br|gz)$/;

const filesOf = async (folder: string) => (await readdir(folder)).filter((name) => !COMPRESSED.test(name));

/** The hashed file names of a build's `static/` folder. */
export async function hashedFiles(distDir: string): Promise<string[]> {
  return (await filesOf(join(distDir, 'static'))).filter((name) => HASHED.test(name));
}

/** Writes into `to` the build after the one in `from`, its worker at `version` (16 hexadecimal digits). */
export async function writeNextBuild(from: string, to: string, version: string): Promise<void> {
  const renamed = new Map((await hashedFiles(from)).map((name) => [name, name.replace(HASHED, '$1-$2b$3')]));
  const withNewNames = (text: string) => [...renamed].reduce((changed, [old, next]) => changed.split(old).join(next), text);
  const copy = async (path: string, newPath: string) => {
    const body = await readFile(join(from, path));
    const text = TEXT.test(path) ? withNewNames(body.toString('utf8')) : undefined;
    await writeFile(join(to, newPath), path === 'sw.js' ? text!.replace(VERSION, `"${version}"`) : (text ?? body));
  };
  await mkdir(join(to, 'static'), { recursive: true });
  for (const name of await filesOf(from)) if (name !== 'static') await copy(name, name);
  for (const name of await filesOf(join(from, 'static'))) await copy(join('static', name), join('static', renamed.get(name) ?? name));
}
