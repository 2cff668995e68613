// A window hook for the end-to-end tests, made only when the page address asks for it
// ("?probe"): lets a test read how many picture URLs the app holds, for leak checks.
import { liveBlobUrlCount } from '../platform/display';

export interface Probe {
  liveBlobUrlCount(): number;
}

export function exposeProbeIfAsked(): void {
  if (!new URLSearchParams(location.search).has('probe')) return;
  (window as unknown as { __probe: Probe }).__probe = { liveBlobUrlCount };
}
