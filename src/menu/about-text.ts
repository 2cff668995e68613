// The About box's text: a fixed format with one "%s" for the version name, apart from the
// dialog so that it can be checked without a browser.

import { settings } from '../state/settings';

export const ABOUT_FORMAT = [
  'Прогноз погоды в Калининградской области РФ,',
  'республике Беларусь и республике Польша',
  'по данным сайта ' + settings.weatherSite,
  '',
  'Версия %s',
  '',
  '© Vestrand, 2026',
  '',
  'E-Mail: tarnbow@vestrand.info',
  '',
  'Web-версия: https://' + settings.webHost + '/',
  'Загрузить: https://' + settings.downloadsHost + '/tarnbow/',
].join('\n');

/**
 * printf-style "%s" with one argument, inserted character for character: no "$"
 * patterns, no other "%" sequences.
 */
export function formatOne(format: string, argument: string): string {
  const at = format.indexOf('%s');
  return at < 0 ? format : format.slice(0, at) + argument + format.slice(at + 2);
}

/** The twelve lines of the About box for this version name. */
export function aboutText(version: string): string {
  return formatOne(ABOUT_FORMAT, version);
}
