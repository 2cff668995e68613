// The first chart's mask asked for before the chart has come, so that it is decoded by the
// time the chart is: by the run hour as soon as the run-date page has answered (the page's
// first script does this just after it asks for the chart), and then by the width that the
// chart's first bytes declare, which wins. The guess lives on the shared global, since the
// two inlined scripts each carry their own copy of this module. Which mask fits which chart is
// `chart-way.ts`'s rule.

import { ahead } from '../platform/ahead';
import { decodeAhead } from '../platform/assets';
import { maskFor } from '../forecast/chart/chart-way';
import { readPngHeader } from '../forecast/picture/png-chunks';

/** Asks for the mask of the run's chart width, once: the first guess stands until the chart's header speaks. */
export function askMask(mask: string): void {
  if (ahead.maskGuess !== undefined) return;
  ahead.maskGuess = mask;
  void decodeAhead(mask);
}

/**
 * Asks for the mask that fits the chart as its first bytes declare it, while the rest comes.
 * Only for a PNG, the service's format: the page's scripts carry no other format's reader.
 */
export function askMaskFor(head: Uint8Array): void {
  const size = readPngHeader(head);
  if (!size) return;
  const mask = maskFor(size.width);
  // A guess that the header proves wrong is dropped, so that no later overlay takes it.
  if (ahead.maskGuess !== undefined && ahead.maskGuess !== mask) ahead.pictures.delete(ahead.maskGuess);
  ahead.maskGuess = mask;
  void decodeAhead(mask);
}
