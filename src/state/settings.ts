// Addresses the app talks to, fixed at build time by the VITE_* settings (see README).
// The weather service and the data host default to the origin the page came from, where
// the bundled server answers for them.

const env = import.meta.env;
const here = typeof location === 'undefined' ? 'http://localhost' : location.origin;

function origin(value: string | undefined, fallback: string): string {
  return (value && value.trim() !== '' ? value.trim() : fallback).replace(/\/+$/, '');
}

export const settings = {
  weatherOrigin: origin(env.VITE_WEATHER_ORIGIN, here),
  dataHost: origin(env.VITE_DATA_HOST, here),
  /** The maker's web version, opened over plain HTTP from the menu. */
  webHost: origin(env.VITE_WEB_HOST, 'tarnbow.vestrand.info'),
  downloadsHost: origin(env.VITE_DOWNLOADS_HOST, 'files.vestrand.info'),
  storeOrigin: origin(env.VITE_STORE_ORIGIN, 'https://www.rustore.ru'),
  /** The weather service's site, named in the About box. */
  weatherSite: env.VITE_WEATHER_SITE?.trim() || 'meteo.pl',
};
