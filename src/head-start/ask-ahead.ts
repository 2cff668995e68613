// What a start may ask for ahead of its first load, decided in one place for the two that
// ask: the page's first script (from the preference store) and the installed app's service
// worker (from the copy of the preferences it can read, when the app is opened).

import { linkedCityName } from '../cities/city-address';
import { linkedNode } from '../cities/node-address';
import type { StoredStart } from '../platform/ahead';

/**
 * The response header in which the service worker names the stamp of the chart it asked for
 * along with the run-date page, so that the page asks for that very chart address.
 */
export const AHEAD_STAMP_HEADER = 'X-Chart-Stamp';

/**
 * The stored start whose forecast may be asked for before the first load, given the page's
 * address: none with a forecast link, whose city (which only the catalogue tells) may be
 * another; the first load then asks for its own. With a node link (`/?row=&col=`) to another
 * node, that node, marked as linked (its name needs the app's code); a node link that names no
 * node of the grid, or the stored one, changes nothing, so the stored point is asked for.
 */
export function startAskedAhead(pageAddress: string, stored: StoredStart | undefined): StoredStart | undefined {
  if (!stored || linkedCityName(pageAddress) !== undefined) return undefined;
  const node = linkedNode(pageAddress);
  // No link, one that names no node (it changes nothing), or the stored point's own address
  // opened again, which keeps the stored point as it is.
  if (!node || (String(node.row) === stored.row && String(node.col) === stored.col)) return stored;
  return { row: String(node.row), col: String(node.col), city: stored.city, cut: stored.cut, linked: true };
}
