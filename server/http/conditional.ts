// Conditional GET on an entity tag: If-None-Match is "*" or a list of tags, strong or weak
// (W/"…"); for GET and HEAD any tag that matches by the weak comparison means 304.

const ENTITY_TAG = /(?:W\/)?("[^"]*")/g;

function opaqueTag(etag: string): string {
  return etag.startsWith('W/') ? etag.slice(2) : etag;
}

/** Whether the client's If-None-Match header names the current representation. */
export function matchesNoneMatch(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const current = opaqueTag(etag);
  for (const match of header.matchAll(ENTITY_TAG)) if (match[1] === current) return true;
  return false;
}
