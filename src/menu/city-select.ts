// The city list that the menu's "Выбрать город" opens: the catalogue's cities sorted by
// name, each a row that selects it, and beside "OK" the ways to any other node (the map,
// the phone's place). In the menu's chunk.

import { css, html, nothing } from 'lit';
import './place-action';
import '../map/map-action';
import { hasGeolocation } from '../platform/geolocation';
import { debugPrint } from '../platform/log';
import { closeTopDialog, showDialog } from '../ui/dialog-stack';
import { reportingErrors } from '../ui/tap-errors';
import { catalogueCities, cityChoice, cityName, entryText, sortCities } from '../cities/city-catalogue';
import { selectPoint, type CityHome } from '../selection/selection';
import { cityPoint } from '../cities/selection-kind';
import { labelCell, okButton, rowStyles, scrollingContent } from '../ui/dialog-rows';
import { state } from '../state/state';

export type { CityHome } from '../selection/selection';

/** The label of the list's trace lines. */
export const TRACE_LABEL = 'citiesList';

const cityStyles = css`
  ${rowStyles}
  ${scrollingContent}
  .content {
    padding: 24px 8px 24px 24px;
    /* Always a scrollbar, so a long list shows that it goes on. */
    overflow-y: scroll;
  }
  .column {
    display: flex;
    flex-direction: column;
    align-items: center;
  }
  .gap {
    height: 30px;
  }
`;

/**
 * Stores the tapped city, names it in the address (`selectPoint`) and reloads; a damaged
 * entry stores nothing and the list stays.
 */
function chooseCity(home: CityHome, entry: unknown): void {
  const choice = cityChoice(entry);
  void selectPoint(home, cityPoint(choice));
  closeTopDialog();
}

function cityRow(home: CityHome, entry: unknown) {
  debugPrint(`${TRACE_LABEL} = ${entryText(entry)}`);
  return labelCell(' ' + cityName(entry), 'blue', state.menuHeight, reportingErrors(() => chooseCity(home, entry)));
}

/** "My location" beside "OK", where the browser can tell the position. */
function placeAction(home: CityHome) {
  return hasGeolocation() ? html`<place-action .home=${home}></place-action>` : nothing;
}

/** "On the map" before them: any node of the grid, picked on the map. */
function mapAction(home: CityHome) {
  return html`<map-action .home=${home}></map-action>`;
}

/**
 * Opens the sorted city list. Throws, and opens nothing, when the catalogue is not there
 * or is not a list of named cities.
 */
export function _selectCity(home: CityHome): void {
  const cities = sortCities(catalogueCities(state._citiesData));
  void showDialog(
    () => html`<div class="column">
      ${cities.map((entry) => cityRow(home, entry))}
      <div class="gap"></div>
      ${okButton('OK', [mapAction(home), placeAction(home)])}
    </div>`,
    { label: 'Выбор города', styles: cityStyles },
  );
}
