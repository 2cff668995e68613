// Application lifecycle from Page Visibility: a visible page is resumed, a hidden one is
// not; a page restored from the back-forward cache counts as resumed too.

export type LifecycleState = 'resumed' | 'hidden';

export function onLifecycleChange(listener: (state: LifecycleState) => void): void {
  document.addEventListener('visibilitychange', () =>
    listener(document.visibilityState === 'visible' ? 'resumed' : 'hidden'),
  );
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) listener('resumed');
  });
}
