/**
 * Runs the given pumps one per turn of the event loop. Answers that went out let their
 * connection's next requests in on a later turn, not at once: the kernel takes an answer at
 * once while its buffers have room, so a pipeline would otherwise run through without
 * anyone else's request being served in between, and many at once would take turns of
 * their own that last long.
 */
export function takeTurns(): (pump: () => void) => void {
  const queued = new Set<() => void>();
  let scheduled = false;
  function runOne(): void {
    scheduled = false;
    const [next] = queued;
    queued.delete(next!);
    next?.();
    schedule();
  }
  function schedule(): void {
    if (scheduled || queued.size === 0) return;
    scheduled = true;
    setImmediate(runOne);
  }
  return (pump) => {
    queued.add(pump);
    schedule();
  };
}
