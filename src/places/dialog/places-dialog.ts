// "Мои места", the dialog the title band opens: a chunk of its own, fetched on the band's
// first tap.

import { css, html } from 'lit';
import './kept-places-list';
import { showDialog } from '../../ui/dialog-stack';
import type { CityHome } from '../../selection/selection';
import { KEPT_PLACES_TITLE } from '../kept-store';

const dialogStyles = css`
  .content {
    padding: 0 12px 16px;
  }
`;

/**
 * "Мои места", opened by the title band: the kept places in the person's order (a tap on one
 * selects it as a city choice does), "Запомнить это место" for the point shown now, and the
 * list's own edits.
 */
export function showKeptPlaces(home: CityHome): Promise<void> {
  return showDialog(() => html`<kept-places-list .home=${home}></kept-places-list>`, {
    headline: () => KEPT_PLACES_TITLE,
    label: KEPT_PLACES_TITLE,
    styles: dialogStyles,
  }).then(() => undefined);
}
