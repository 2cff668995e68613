/** What a key means on the forecast area beyond the zoom and pan keys of its chart. */
export type ChartKeyAction = 'reload' | 'menu';

/**
 * R reloads, as the menu's reload row does, and Enter opens the menu. R is also found by
 * its place on the keyboard, so that it works in the Russian layout (where it types "к").
 * Held keys and keys with Ctrl, Alt or Meta (Ctrl+R is the browser's reload) mean nothing.
 */
export function chartKeyAction(e: Pick<KeyboardEvent, 'key' | 'code' | 'repeat' | 'ctrlKey' | 'altKey' | 'metaKey'>): ChartKeyAction | undefined {
  if (e.repeat || e.ctrlKey || e.altKey || e.metaKey) return undefined;
  if (e.code === 'KeyR' || e.key === 'r' || e.key === 'R') return 'reload';
  if (e.key === 'Enter') return 'menu';
  return undefined;
}
