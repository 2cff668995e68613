// The one way every choice of a point goes (a city of the list, the phone's place, a point
// of the map, a kept place): stored, named in the address and loaded.

import { _savePreferences } from './preferences';
import { state } from '../state/state';
import { storedPoint, type ChosenPoint } from '../cities/selection-kind';
import { showChoiceInAddress } from '../cities/city-link';

/** What choosing a point needs of the home screen's state. */
export interface CityHome {
  setState(change: () => void): void;
}

/** Said once when a choice cannot be stored: it holds until the app is closed. */
export const NOT_SAVED_MESSAGE = 'Не удалось сохранить выбор: он действует до закрытия приложения';
const MESSAGE_MS = 4000;

/**
 * Makes the point the selected one: loaded by the rebuild that the state change asks for,
 * named in the address (a city by its name, any other node by its row and column), so
 * that the address opens it again, and stored. Resolves once the save is done and never
 * fails: a browser that refuses to store it says so in the message bar, and the choice
 * still holds for this session. A city of the list, the phone's place, a point of the map
 * and a kept place are chosen alike.
 */
export async function selectPoint(home: CityHome, choice: ChosenPoint): Promise<void> {
  let saving: Promise<boolean> = Promise.resolve(true);
  const stored = storedPoint(choice);
  home.setState(() => {
    state._city = stored.city;
    state._row = stored.row;
    state._col = stored.col;
    saving = _savePreferences();
  });
  showChoiceInAddress(choice);
  if (!(await saving)) void state._scaffoldKey.currentState?.showMessage(NOT_SAVED_MESSAGE, MESSAGE_MS);
}
