// The phone's position, asked for once when the user taps for it: never at start and never
// watched. A fix a few minutes old will do (the forecast's node is 4 km wide), and the
// browser has about 10 seconds to find one.

import type { Place } from '../weather-service/grid';

export const POSITION_MAX_AGE_MS = 5 * 60_000;
export const POSITION_TIMEOUT_MS = 10_000;
/**
 * Time for a person to read the browser's permission prompt and answer it. The browser's own
 * limit starts only once permission is granted, so a prompt left open, or dismissed without
 * an answer, would keep the page waiting for ever.
 */
export const PROMPT_ALLOWANCE_MS = 20_000;
/** The page's own limit: the prompt's allowance and then the browser's time to find a fix. */
export const ANSWER_LIMIT_MS = PROMPT_ALLOWANCE_MS + POSITION_TIMEOUT_MS;

/** Why there is no position: the user said no, no fix came in time, or none is to be had. */
export type PositionFailure = 'denied' | 'timeout' | 'unavailable';

/** A position, with the radius (m) within which the phone is, as the browser reckons it. */
export type PositionAnswer = { place: Place; accuracyM: number } | { failure: PositionFailure; detail: string };

/** Whether the browser can tell the position at all. */
export function hasGeolocation(): boolean {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator;
}

const FAILURES: Record<number, PositionFailure> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

/**
 * Asks for the position once; every way of not getting one is an answer too, never an error.
 * It always ends: with no answer from the browser within the page's limit it is a time-out,
 * and whatever the browser says after that is dropped.
 */
export function askPosition(): Promise<PositionAnswer> {
  return new Promise((resolve) => {
    let done = false;
    const answer = (given: PositionAnswer) => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      resolve(given);
    };
    const limit = setTimeout(
      () => answer({ failure: 'timeout', detail: `no answer within ${ANSWER_LIMIT_MS / 1000} s, the permission prompt included` }),
      ANSWER_LIMIT_MS,
    );
    try {
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => answer({ place: { lat: coords.latitude, lon: coords.longitude }, accuracyM: coords.accuracy }),
        (error) => answer({ failure: FAILURES[error.code] ?? 'unavailable', detail: error.message }),
        { enableHighAccuracy: false, maximumAge: POSITION_MAX_AGE_MS, timeout: POSITION_TIMEOUT_MS },
      );
    } catch (error) {
      answer({ failure: 'unavailable', detail: String(error) });
    }
  });
}
