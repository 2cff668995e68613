// The forwarding's memory of answers, bounded by bytes (least recently used out first).
// A chart is stored under what makes it, never under the client's `dummy` stamp; a
// published chart never changes, so a 200 chart stays until it falls out, while the
// run-date page and a 404 (the run may be published later) stay only a short time.

import { LRUCache } from 'lru-cache';
import type { ForwardedAnswer } from './answer-checks';
import { CHART_PATH } from '../../src/weather-service/contract';
import { forwardedQuery } from './weather-paths';

export interface KeptAnswer {
  answer: ForwardedAnswer;
  /** When the answer stops being served from memory, ms since the epoch; Infinity: never. */
  expiresAt: number;
}

/** Bytes an entry costs beyond its body, key and type: the objects that hold them. */
const ENTRY_OVERHEAD = 200;

/** The cache key of a weather request: its path and the forwarded query without `dummy`. */
export function cacheKey(path: string, search: URLSearchParams): string {
  const query = new URLSearchParams(forwardedQuery(path, search));
  query.delete('dummy');
  return `${path}?${query}`;
}

/**
 * When an answer whose request was sent at `askedAt` stops being served, ms since the epoch:
 * never (Infinity) for a 200 chart; for the page and a 404, `shortLifetimeMs` after the
 * request, rounded down to a whole second; at once for what is never kept. Counted from the
 * request, not the answer, so that no copy outlives the lifetime however slowly the service
 * answered; on a whole second, so that caches in front, which count in whole seconds (nginx,
 * HTTP dates), can be told the very instant and drop their copy with ours.
 */
export function expiryTime(path: string, status: number, askedAt: number, shortLifetimeMs: number): number {
  if (status === 200 && path === CHART_PATH) return Infinity;
  if (status !== 200 && status !== 404) return askedAt;
  return Math.floor((askedAt + shortLifetimeMs) / 1000) * 1000;
}

export class AnswerCache {
  private readonly entries: LRUCache<string, KeptAnswer>;

  constructor(maxBytes: number) {
    this.entries = new LRUCache({
      maxSize: Math.max(1, Math.floor(maxBytes)),
      sizeCalculation: (kept, key) => kept.answer.body.length + kept.answer.contentType.length + key.length + ENTRY_OVERHEAD,
    });
  }

  /** The kept answer for a key, if it is still fresh at `now`. */
  get(key: string, now: number): KeptAnswer | undefined {
    const kept = this.entries.get(key);
    if (kept && kept.expiresAt <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return kept;
  }

  /** Keeps an answer; one larger than the whole bound is not kept. */
  set(key: string, kept: KeptAnswer): void {
    this.entries.set(key, kept);
  }

  /** What the entries cost now, in the bytes the bound counts. */
  get bytes(): number {
    return this.entries.calculatedSize;
  }
}
