// What a position answer makes of the selection: the grid node under the phone, named for
// the title, or the reason there is none, said to the user and to the log. Only the node's
// row and column go on to the service; the position itself stays in this function.

import { nearestNode } from '../weather-service/grid';
import type { PositionAnswer, PositionFailure } from '../platform/geolocation';
import type { ChosenPoint } from './selection-kind';
import { CITY_PLACES } from './city-places';
import { nodePoint, type CityPlace } from './place-name';

/** A choice (with a word for the user when the fix is rough), or why there is none. */
export type PlaceOutcome = { choice: ChosenPoint; message?: string } | { message: string; logLine: string };

/**
 * A fix this close is the node under the phone or the one beside it: a step of the grid
 * (4 km) is as near as its forecast can tell places apart.
 */
export const CLOSE_FIX_M = 4_000;
/**
 * Beyond this the fix is a guess from the network (a town or a region, not a street), and
 * the node it gives may lie in other weather; the city list then serves the user better.
 */
export const ROUGH_FIX_M = 20_000;

const FAILURE_MESSAGES: Record<PositionFailure, string> = {
  denied: 'Нет доступа к местоположению',
  timeout: 'Местоположение не определилось вовремя',
  unavailable: 'Местоположение сейчас не определить',
};

const OUTSIDE_GRID_MESSAGE = 'Это место вне области прогноза';

/** ": ±N км", or nothing for a browser that gives no bound at all. */
const bound = (metres: number) => (Number.isFinite(metres) ? `: ±${Math.round(metres / 1000)} км` : '');

/** The point to select for a position answer, or what to say when there is none. */
export function placeOutcome(answer: PositionAnswer, cities: readonly CityPlace[] = CITY_PLACES): PlaceOutcome {
  if ('failure' in answer) {
    return { message: FAILURE_MESSAGES[answer.failure], logLine: `<!> Location: ${answer.failure}: ${answer.detail}` };
  }
  const { accuracyM } = answer;
  if (accuracyM > ROUGH_FIX_M) {
    return { message: `Место определено слишком неточно${bound(accuracyM)}`, logLine: `<!> Location: too rough a fix: ±${Math.round(accuracyM)} m` };
  }
  const node = nearestNode(answer.place);
  if (!node) return { message: OUTSIDE_GRID_MESSAGE, logLine: '<!> Location: outside the model grid' };
  const choice = nodePoint(node, cities, 'phone');
  // A browser that does not say how close its fix is (no number) is taken at its word.
  return accuracyM > CLOSE_FIX_M ? { choice, message: `Место определено приблизительно${bound(accuracyM)}` } : { choice };
}
