/*
 * Holds the About text to a fixed list of lines and checks that a version string lands in it
 * unaltered.
 */
import { describe, expect, it } from 'vitest';
import { aboutText } from '../../../src/menu/about-text';

describe('the About text', () => {
  it('has its twelve lines, the version on line 5', () => {
    const lines = aboutText('Unknown').split('\n');
    expect(lines).toEqual([
      'Прогноз погоды в Калининградской области РФ,',
      'республике Беларусь и республике Польша',
      'по данным сайта meteo.pl',
      '',
      'Версия Unknown',
      '',
      '© Vestrand, 2026',
      '',
      'E-Mail: tarnbow@vestrand.info',
      '',
      'Web-версия: https://tarnbow.vestrand.info/',
      'Загрузить: https://files.vestrand.info/tarnbow/',
    ]);
  });

  // In a replacement string of String.replace, $&, $' and $$ have a special meaning, so a version
  // put in that way would come out changed. An empty version still keeps its line.
  it.each(['1.0.0', '100%', '%s', "$& $' $1 $$", '', '2.0 (%d)'])('inserts the version %j character for character', (version) => {
    const text = aboutText(version);
    expect(text.split('\n')[4]).toBe('Версия ' + version);
    expect(text.split('\n')).toHaveLength(12);
    expect(text.endsWith('\n')).toBe(false);
  });
});
