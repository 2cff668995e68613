// A node's own address: `/?row=R&col=C`, with the same keys as the preferences and the
// weather service's page, opens that node of the model grid on any phone. Only the node is in
// it, never a name the person gave the place. This part is small: the page's first script and
// the service worker read the address with it too, to ask for the linked node ahead.

import { parseGridPoint, type GridPoint } from '../weather-service/grid';

export const ROW_PARAMETER = 'row';
export const COL_PARAMETER = 'col';

/** The row and column texts an address carries; undefined when it carries neither. */
export function nodeLinkTexts(address: string): { row: string | null; col: string | null } | undefined {
  const query = new URL(address).searchParams;
  const [row, col] = [query.get(ROW_PARAMETER), query.get(COL_PARAMETER)];
  return row === null && col === null ? undefined : { row, col };
}

/** The node an address links to; undefined when it names none or names it wrongly. */
export function linkedNode(address: string): GridPoint | undefined {
  const texts = nodeLinkTexts(address);
  return texts && parseGridPoint(texts.row, texts.col);
}
