// The entries of the preference store, each under its own key: the selected point ("city",
// "row", "col"), the header cut ("adv") and the kept places ("places"). Spelled here once for
// every reader and writer of the store, the page's first script among them.

export const PREFERENCE_KEYS = {
  city: 'city',
  row: 'row',
  col: 'col',
  adv: 'adv',
  places: 'places',
} as const;
