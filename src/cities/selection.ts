import { _savePreferences } from '../state/preferences';
import { state } from '../state/state';
import type { CityChoice } from './city-catalogue';
import { showChoiceInAddress } from './city-link';

/** What choosing a point needs of the home screen's state. */
export interface CityHome {
  setState(change: () => void): void;
}

/**
 * Makes the point the selected one: stored (the save is started, not awaited) and loaded
 * by the rebuild that the state change asks for, and named in the address (a city by its
 * name, any other node by its row and column), so that the address opens it again. A city
 * of the list, the phone's place, a point of the map and a kept place are chosen alike.
 */
export function selectPoint(home: CityHome, choice: CityChoice): void {
  home.setState(() => {
    state._city = choice.name;
    state._row = choice.row;
    state._col = choice.col;
    void _savePreferences();
  });
  showChoiceInAddress(choice);
}
