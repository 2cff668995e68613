// Turns a request path into file path segments under one of the served folders, refusing
// everything that could step outside: dot segments, encoded or back slashes, NUL bytes,
// empty segments and hidden names. The folder check after symlinks is in static-files.ts.

/** Segments of a safe request path ("/" gives []), or undefined for a path to refuse. */
export function safePathSegments(rawPath: string): string[] | undefined {
  if (!rawPath.startsWith('/') || /[\\\0]|%(2f|5c|00)/i.test(rawPath)) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (/[\\\0]/.test(decoded)) return undefined;
  if (decoded === '/') return [];
  const segments = decoded.slice(1).split('/');
  const bad = (segment: string) => segment === '' || segment.startsWith('.') || /[\x00-\x1f]/.test(segment);
  return segments.some(bad) ? undefined : segments;
}
