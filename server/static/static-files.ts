// Static files: the built app at "/" and the packaged assets at "/assets/…". A file is
// served only when its real path (after symlinks) lies inside its folder. Files and their
// compressed forms are kept in memory, keyed by size and change time, since the app's
// files are few and small. A compressed form is the ".br" or ".gz" file the build wrote
// beside the file when there is one, else the file compressed here, once: every request
// that comes while it is read or compressed waits for that one promise, so a burst of
// requests on a fresh server costs one compression, not one each.

import { createReadStream, realpathSync } from 'node:fs';
import { realpath, readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, sep } from 'node:path';
import { compress, pickEncoding, PRECOMPRESSED_SUFFIX, type Encoding } from './compression';
import { matchesNoneMatch } from '../http/conditional';
import { contentTypeOf, isCompressible } from './content-types';
import { sendError } from '../http/answers';
import type { Middleware } from '../http/middleware';
import { requestTarget } from '../http/request-target';
import { safePathSegments } from './safe-path';

export interface StaticFolders {
  distDir: string;
  assetsDir: string;
}

/** Vite puts its content-hashed build output here, so these files never change. */
const HASHED_PREFIX = 'static';
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Files above this size are not kept in memory nor compressed. */
const CACHE_LIMIT_BYTES = 8 * 1024 * 1024;
const MIN_COMPRESS_BYTES = 256;
/** How long a file found on disk is taken as it was found. */
const LOOKUP_MS = 1000;

interface CachedFile {
  body: Buffer;
  encoded: Map<Encoding, Promise<Buffer>>;
}

interface Located {
  root: string;
  realPath: string;
  size: number;
  mtimeMs: number;
  cacheControl: string;
}

function realFolder(folder: string): string {
  try {
    return realpathSync(folder);
  } catch {
    return folder; // not there (yet): nothing will be found in it
  }
}

export function createStaticFiles(folders: StaticFolders) {
  const dist = realFolder(folders.distDir);
  const assets = realFolder(folders.assetsDir);
  const cache = new Map<string, { key: string; entry: Promise<CachedFile> }>();
  const located = new Map<string, { until: number; file: Promise<Located | undefined> }>();

  /**
   * The file a request path names, looked up on disk at most once a second per path: requests
   * in a burst share one lookup instead of queueing hundreds of them in front of everyone
   * else's. Only paths of existing files are remembered, so their number stays that of the files.
   */
  function locateShared(segments: string[]): Promise<Located | undefined> {
    const name = segments.join('/');
    const now = performance.now();
    const known = located.get(name);
    if (known && known.until > now) return known.file;
    const file = locate(segments);
    located.set(name, { until: now + LOOKUP_MS, file });
    void file.then((found) => found || located.delete(name));
    return file;
  }

  async function locate(segments: string[]): Promise<Located | undefined> {
    const inAssets = segments[0] === 'assets';
    const root = inAssets ? assets : dist;
    const rest = inAssets ? segments.slice(1) : segments.length === 0 ? ['index.html'] : segments;
    if (rest.length === 0) return undefined;
    try {
      const realPath = await realpath(join(root, ...rest));
      if (!realPath.startsWith(root + sep)) return undefined;
      const info = await stat(realPath);
      if (!info.isFile()) return undefined;
      const cacheControl = !inAssets && rest[0] === HASHED_PREFIX ? IMMUTABLE : 'no-cache';
      return { root, realPath, size: info.size, mtimeMs: info.mtimeMs, cacheControl };
    } catch {
      return undefined;
    }
  }

  function cachedFile(file: Located, key: string): Promise<CachedFile> {
    const known = cache.get(file.realPath);
    if (known && known.key === key) return known.entry;
    const entry = readFile(file.realPath).then((body) => ({ body, encoded: new Map() }));
    cache.set(file.realPath, { key, entry });
    entry.catch(() => cache.get(file.realPath)?.entry === entry && cache.delete(file.realPath));
    return entry;
  }

  /** The build's compressed copy beside the file, when it is inside the folder and not older. */
  async function precompressed(file: Located, encoding: Encoding): Promise<Buffer | undefined> {
    try {
      const path = await realpath(file.realPath + PRECOMPRESSED_SUFFIX[encoding]);
      const info = await stat(path);
      if (!path.startsWith(file.root + sep) || !info.isFile() || info.mtimeMs < file.mtimeMs) return undefined;
      return await readFile(path);
    } catch {
      return undefined;
    }
  }

  function encodedBody(file: Located, entry: CachedFile, encoding: Encoding): Promise<Buffer> {
    let body = entry.encoded.get(encoding);
    if (!body) {
      body = precompressed(file, encoding).then((found) => found ?? compress(entry.body, encoding));
      entry.encoded.set(encoding, body);
    }
    return body;
  }

  /** A file too big for the cache goes out as a stream, read only as fast as the client takes it. */
  function streamFile(req: IncomingMessage, res: ServerResponse, file: Located, headers: Record<string, string>): void {
    res.writeHead(200, { ...headers, 'Content-Type': contentTypeOf(file.realPath), 'Content-Length': String(file.size) });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file.realPath).on('error', () => res.destroy()).pipe(res);
  }

  /** Answers a GET or HEAD for a static file, or a 400/404 error page. */
  async function serveStatic(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void> {
    const segments = safePathSegments(rawPath);
    if (!segments) return sendError(req, res, 400, 'Bad path.');
    const file = await locateShared(segments);
    if (!file) return sendError(req, res, 404);
    const key = `${file.size}-${Math.floor(file.mtimeMs)}`;
    const contentType = contentTypeOf(file.realPath);
    const cached = file.size <= CACHE_LIMIT_BYTES;
    const compressible = cached && isCompressible(contentType) && file.size >= MIN_COMPRESS_BYTES;
    const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : 'identity';
    const etag = `"${key}-${encoding}"`;
    const headers: Record<string, string> = { 'Cache-Control': file.cacheControl, ETag: etag };
    if (compressible) headers['Vary'] = 'Accept-Encoding';
    if (matchesNoneMatch(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers);
      return void res.end();
    }
    if (!cached) return streamFile(req, res, file, headers);
    const entry = await cachedFile(file, key);
    const body = await encodedBody(file, entry, encoding);
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    res.writeHead(200, { ...headers, 'Content-Type': contentType, 'Content-Length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  const handle: Middleware = (req, res, next) => void serveStatic(req, res, requestTarget(req)!.path).catch(next);
  return handle;
}
