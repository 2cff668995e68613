// The phone's position, asked for once when the user taps for it: never at start and never
// watched. A fix a few minutes old will do (the forecast's node is 4 km wide), and the
// browser has about 10 seconds to find one.

import type { Place } from '../weather-service/grid';

export const POSITION_MAX_AGE_MS = 5 * 60_000;
export const POSITION_TIMEOUT_MS = 10_000;

/** Why there is no position: the user said no, no fix came in time, or none is to be had. */
export type PositionFailure = 'denied' | 'timeout' | 'unavailable';

export type PositionAnswer = { place: Place } | { failure: PositionFailure; detail: string };

/** Whether the browser can tell the position at all. */
export function hasGeolocation(): boolean {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator;
}

const FAILURES: Record<number, PositionFailure> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

/** Asks for the position once; every way of not getting one is an answer too, never an error. */
export function askPosition(): Promise<PositionAnswer> {
  return new Promise((answer) => {
    try {
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => answer({ place: { lat: coords.latitude, lon: coords.longitude } }),
        (error) => answer({ failure: FAILURES[error.code] ?? 'unavailable', detail: error.message }),
        { enableHighAccuracy: false, maximumAge: POSITION_MAX_AGE_MS, timeout: POSITION_TIMEOUT_MS },
      );
    } catch (error) {
      answer({ failure: 'unavailable', detail: String(error) });
    }
  });
}
