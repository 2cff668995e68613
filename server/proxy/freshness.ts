// What a forwarded answer tells the caches after us (nginx, a browser) about how long they
// may keep it. A shared cache stores an answer's headers and sends them again, unchanged, for
// as long as it keeps the answer (nginx does, and ignores an `Age` header besides), so a
// relative lifetime would grow stale with the copy: a page asked for at 0 s and sent again by
// nginx at 50 s with "max-age=60" could stay in a browser until 110 s. A short-lived answer's
// end is therefore given as a date, which stays true however often it is repeated: `Expires`
// names the last whole second in which it may be served (nginx keeps an answer through the
// second its Expires names, so its copy ends exactly when ours does; a browser stops at the
// start of that second), and `Date` is read from the same clock, so that Expires − Date is
// the seconds left, rounded down.

const YEAR_S = 365 * 24 * 3600;

function httpDate(ms: number): string {
  return new Date(ms).toUTCString();
}

/**
 * The cache headers of an answer kept until `expiresAt` (ms since the epoch, a whole second;
 * Infinity: never changes) and sent at `now`.
 */
export function freshnessHeaders(expiresAt: number, now: number): Record<string, string> {
  const date = httpDate(now);
  if (expiresAt === Infinity) return { 'Cache-Control': `public, max-age=${YEAR_S}, immutable`, Date: date };
  if (expiresAt <= now) return { 'Cache-Control': 'no-store', Date: date };
  return { 'Cache-Control': 'public', Expires: httpDate(expiresAt - 1000), Date: date };
}
