// The present's clock: one tick a minute while the page is shown, and one at once when the
// page comes back to the foreground (when the page is hidden, no timer runs). Listeners are
// the present layers on the screen; with none, nothing runs.

const TICK_MS = 60_000;

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | undefined;

function tick(): void {
  for (const listener of listeners) listener();
}

function startTimer(): void {
  if (timer === undefined && document.visibilityState === 'visible') timer = setInterval(tick, TICK_MS);
}

function stopTimer(): void {
  clearInterval(timer);
  timer = undefined;
}

function visibilityChanged(): void {
  if (document.visibilityState !== 'visible') return stopTimer();
  tick();
  startTimer();
}

function restored(event: PageTransitionEvent): void {
  if (event.persisted) visibilityChanged();
}

/** Calls `listener` each minute and on each return to the foreground; returns the unsubscribe. */
export function onPresentTick(listener: () => void): () => void {
  if (listeners.size === 0) {
    document.addEventListener('visibilitychange', visibilityChanged);
    window.addEventListener('pageshow', restored);
    startTimer();
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    document.removeEventListener('visibilitychange', visibilityChanged);
    window.removeEventListener('pageshow', restored);
    stopTimer();
  };
}
