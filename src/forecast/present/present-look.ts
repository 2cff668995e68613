// How the present moment looks on the chart, shared with the legend that explains it.

/** The line's colour: one that no plot of the service's chart uses. */
export const PRESENT_LINE_COLOUR = '#d000d0';
/** The line's width in the view's pixels, before any zoom. */
export const PRESENT_LINE_WIDTH = 2;
/** The veil over the hours past: white, this opaque, so that they stay readable. */
export const PAST_VEIL_OPACITY = 0.45;
