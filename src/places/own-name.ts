// A name of the person's own for a kept place: what the title band shows in place of the
// automatic one. It must stay one line of that band on a 360 px wide phone, so it is short
// (counted in characters, not in UTF-16 units, so that a letter outside the BMP counts once)
// and holds no control character or line break that would break or hide the line.

/** The most characters an own name may have. */
export const OWN_NAME_MAX = 24;

/** Control characters, and the line and paragraph separators that break a line as they do. */
const CONTROL = /[\p{Cc}\u2028\u2029]/u;

export type OwnNameFault = 'empty' | 'control' | 'long';

/** What keeps a trimmed name from being an own name; undefined when nothing does. */
export function ownNameFault(name: string): OwnNameFault | undefined {
  if (name === '') return 'empty';
  if (CONTROL.test(name)) return 'control';
  return [...name].length > OWN_NAME_MAX ? 'long' : undefined;
}
