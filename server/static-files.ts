// Static files: the built app at "/" and the packaged assets at "/assets/…". A file is
// served only when its real path (after symlinks) lies inside its folder. Files and their
// compressed forms are kept in memory, keyed by size and change time, since the app's
// files are few and small.

import { realpathSync } from 'node:fs';
import { realpath, readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, sep } from 'node:path';
import { compress, pickEncoding, type Encoding } from './compression';
import { contentTypeOf, isCompressible } from './content-types';
import { sendError } from './http-answers';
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

interface CachedFile {
  key: string;
  body: Buffer;
  encoded: Map<Encoding, Promise<Buffer>>;
}

interface Located {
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
  const cache = new Map<string, CachedFile>();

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
      return { realPath, size: info.size, mtimeMs: info.mtimeMs, cacheControl };
    } catch {
      return undefined;
    }
  }

  async function cachedFile(file: Located): Promise<CachedFile> {
    const key = `${file.size}-${Math.floor(file.mtimeMs)}`;
    const known = cache.get(file.realPath);
    if (known && known.key === key) return known;
    const entry = { key, body: await readFile(file.realPath), encoded: new Map() };
    if (file.size <= CACHE_LIMIT_BYTES) cache.set(file.realPath, entry);
    return entry;
  }

  function encodedBody(entry: CachedFile, encoding: Encoding): Promise<Buffer> {
    let body = entry.encoded.get(encoding);
    if (!body) {
      body = compress(entry.body, encoding);
      entry.encoded.set(encoding, body);
    }
    return body;
  }

  /** Answers a GET or HEAD for a static file, or a 400/404 error page. */
  return async function serveStatic(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void> {
    const segments = safePathSegments(rawPath);
    if (!segments) return sendError(req, res, 400, 'Bad path.');
    const file = await locate(segments);
    if (!file) return sendError(req, res, 404);
    const entry = await cachedFile(file);
    const contentType = contentTypeOf(file.realPath);
    const compressible = isCompressible(contentType) && entry.body.length >= MIN_COMPRESS_BYTES && file.size <= CACHE_LIMIT_BYTES;
    const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : 'identity';
    const etag = `"${entry.key}-${encoding}"`;
    const headers: Record<string, string> = { 'Cache-Control': file.cacheControl, ETag: etag };
    if (compressible) headers['Vary'] = 'Accept-Encoding';
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      return void res.end();
    }
    const body = await encodedBody(entry, encoding);
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    res.writeHead(200, { ...headers, 'Content-Type': contentType, 'Content-Length': String(body.length) });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}
