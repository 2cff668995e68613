// Upstream requests under way, one per cache key: a request for a key that is already on
// its way waits for that one (so a burst of any size costs the service one request per
// key), the number of them is capped, and one is aborted as soon as nobody waits for it.

export interface Ticket<T> {
  result: Promise<T>;
  /** True when the request joined one already under way. */
  coalesced: boolean;
  /** The waiter no longer needs the result; the last one to leave aborts the request. */
  leave(): void;
}

interface Flight<T> {
  result: Promise<T>;
  waiters: number;
  controller: AbortController;
}

export class Flights<T> {
  private readonly flying = new Map<string, Flight<T>>();

  constructor(private readonly limit: number) {}

  /** Joins the request for a key or starts one; undefined when the cap is reached. */
  join(key: string, start: (signal: AbortSignal) => Promise<T>): Ticket<T> | undefined {
    const flight = this.flying.get(key) ?? this.start(key, start);
    if (!flight) return undefined;
    const coalesced = flight.waiters > 0;
    flight.waiters += 1;
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      flight.waiters -= 1;
      if (flight.waiters === 0 && this.flying.get(key) === flight) {
        this.flying.delete(key);
        flight.controller.abort();
      }
    };
    return { result: flight.result, coalesced, leave };
  }

  private start(key: string, start: (signal: AbortSignal) => Promise<T>): Flight<T> | undefined {
    if (this.flying.size >= this.limit) return undefined;
    const controller = new AbortController();
    const flight: Flight<T> = {
      waiters: 0,
      controller,
      result: start(controller.signal).finally(() => {
        if (this.flying.get(key) === flight) this.flying.delete(key);
      }),
    };
    // An aborted request has no waiter left to see its failure.
    flight.result.catch(() => {});
    this.flying.set(key, flight);
    return flight;
  }
}
