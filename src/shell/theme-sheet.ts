// The colour scheme's custom properties, taken into use by the app's code rather than
// linked from the page: a stylesheet link would hold up the page's first frame (and the
// page's second script), which need none of them.
import rules from '../theme.css?inline';

export function adoptTheme(): void {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(rules);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}
