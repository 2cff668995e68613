// The selection of a first start, before anything is stored: the default city and its grid
// point. Apart from the app's variables, so that the page's first script, which reads the
// store before the app's code has come, falls back on the same point.

export const DEFAULT_CITY = { name: 'Калининград', row: '339', col: '241' };

/** The header cut of a first start: off. */
export const DEFAULT_CUT = false;
