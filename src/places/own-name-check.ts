// The check of a name the person types for a kept place, with what the rename field says
// when it is refused.

import { OWN_NAME_MAX, ownNameFault } from './own-name';

export type OwnNameCheck = { ownName: string } | { error: string };

export const OWN_NAME_ERRORS = {
  empty: 'Название не может быть пустым',
  long: `Не длиннее ${OWN_NAME_MAX} знаков`,
  control: 'Без управляющих символов',
  wide: 'Не помещается в строку заголовка',
} as const;

/**
 * The name as it is kept (trimmed), or why it cannot be one. `fits` tells whether a text fits
 * the title band's one line (`title-fit.ts` measures it); without it, every name of the
 * allowed length counts as fitting.
 */
export function checkOwnName(text: string, fits: (name: string) => boolean = () => true): OwnNameCheck {
  const name = text.trim();
  const fault = ownNameFault(name);
  if (fault) return { error: OWN_NAME_ERRORS[fault] };
  return fits(name) ? { ownName: name } : { error: OWN_NAME_ERRORS.wide };
}
