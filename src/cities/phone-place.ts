// What a position answer makes of the selection: the grid node under the phone, named for
// the title, or the reason there is none, said to the user and to the log. Only the node's
// row and column go on to the service; the position itself stays in this function.

import { nearestNode } from '../weather-service/grid';
import type { PositionAnswer, PositionFailure } from '../platform/geolocation';
import type { CityChoice } from './city-catalogue';
import { CITY_PLACES } from './city-places';
import { placeName, type CityPlace } from './place-name';

export type PlaceOutcome = { choice: CityChoice } | { message: string; logLine: string };

const FAILURE_MESSAGES: Record<PositionFailure, string> = {
  denied: 'Нет доступа к местоположению',
  timeout: 'Местоположение не определилось вовремя',
  unavailable: 'Местоположение сейчас не определить',
};

const OUTSIDE_GRID_MESSAGE = 'Это место вне области прогноза';

/** The point to select for a position answer, or what to say when there is none. */
export function placeOutcome(answer: PositionAnswer, cities: readonly CityPlace[] = CITY_PLACES): PlaceOutcome {
  if ('failure' in answer) {
    return { message: FAILURE_MESSAGES[answer.failure], logLine: `<!> Location: ${answer.failure}: ${answer.detail}` };
  }
  const node = nearestNode(answer.place);
  if (!node) return { message: OUTSIDE_GRID_MESSAGE, logLine: '<!> Location: outside the model grid' };
  return { choice: { name: placeName(node, cities), row: String(node.row), col: String(node.col) } };
}
