// The app's icons: Material Symbols, imported one by one as SVG text (no icon font): these
// are our own packaged files, sized by CSS and painted in the current text colour.

import { unsafeSVG } from 'lit/directives/unsafe-svg.js';
import type { DirectiveResult } from 'lit/directive.js';
import menu from '@material-symbols/svg-400/outlined/menu.svg?raw';
import deleteForever from '@material-symbols/svg-400/outlined/delete_forever.svg?raw';
import error from '@material-symbols/svg-400/outlined/error.svg?raw';

/** An icon's SVG text made to fill its box in the current text colour, hidden from screen readers. */
function icon(svgText: string): DirectiveResult {
  const svg = svgText
    .replace(/ width="\d+"/, ' width="100%"')
    .replace(/ height="\d+"/, ' height="100%" fill="currentColor" aria-hidden="true"');
  return unsafeSVG(svg);
}

export const icons = {
  menu: icon(menu),
  deleteForever: icon(deleteForever),
  error: icon(error),
};

export { icon };
