// The measured layout of the service's real charts (test/support/chart-layout.md, a kept copy
// of the measurements), read from its text, so that the demo chart, its layout module and the
// masks are checked against the measurements rather than against themselves.
import { readFileSync } from 'node:fs';

export interface Rows {
  first: number;
  last: number;
}

export interface PanelFacts {
  index: number;
  box: Rows;
  left: Rows;
  right: Rows;
}

export interface WidthFacts {
  width: number;
  runHours: number[];
  lastHour: number;
  pixelsPerHour: number;
  plot: Rows;
  rightLabels: Rows;
  copyrightNotice: Rows;
}

const text = readFileSync(new URL('./chart-layout.md', import.meta.url), 'utf8');
const span = (first: string, last: string): Rows => ({ first: Number(first), last: Number(last) });

function match(pattern: RegExp): RegExpExecArray {
  const found = pattern.exec(text);
  if (!found) throw new Error(`the layout facts do not say ${pattern}`);
  return found;
}

export const HEADER_BAND: Rows = span(...(match(/Header band: rows (\d+)–(\d+)/).slice(1) as [string, string]));

export const PANEL_FACTS: PanelFacts[] = [...text.matchAll(/^\| (\d) \| [^|]+ \| (\d+)–(\d+) \| (\d+)–(\d+) \| (\d+)–(\d+) \|$/gm)]
  .map((row) => ({ index: Number(row[1]), box: span(row[2]!, row[3]!), left: span(row[4]!, row[5]!), right: span(row[6]!, row[7]!) }));

/** Left margin: the name at ≈ 3–13, the unit at ≈ 14–27. */
export const LEFT_LABELS: Rows = {
  first: Number(match(/the name at columns ≈ (\d+)–\d+/)[1]),
  last: Number(match(/its unit at\s+≈ \d+–(\d+)/)[1]),
};

function widthFacts(width: number): WidthFacts {
  const size = match(new RegExp(`^\\| ${width} × 660 \\| (\\d+) and (\\d+) UTC \\| \\+1 … \\+(\\d+) h \\| ([\\d.]+) px per hour \\|$`, 'm'));
  const plot = match(new RegExp(`(\\d+)–(\\d+)\\s+on ${width}-wide charts`));
  const right = match(new RegExp(`(\\d+)–(\\d+)\\s+\\(${width} wide\\)`));
  const notice = match(new RegExp(`copyright notice \\(columns[^)]*?(\\d+)–(\\d+) on ${width}-wide`));
  return {
    width,
    runHours: [Number(size[1]), Number(size[2])],
    lastHour: Number(size[3]),
    pixelsPerHour: Number(size[4]),
    plot: span(plot[1]!, plot[2]!),
    rightLabels: span(right[1]!, right[2]!),
    copyrightNotice: span(notice[1]!, notice[2]!),
  };
}

export const WIDTHS: WidthFacts[] = [widthFacts(540), widthFacts(630)];

export const BELOW_PANELS = {
  utcHours: span(...(match(/UTC hour labels in rows (\d+)–(\d+)/).slice(1) as [string, string])),
  dates: span(...(match(/dates in rows (\d+)–(\d+)/).slice(1) as [string, string])),
  lastLine: span(...(match(/a last line in rows (\d+)–(\d+)/).slice(1) as [string, string])),
};

/** The service's contact address at the left of the last line: the columns of every measured chart. */
export const CONTACT_ADDRESS: Rows = (() => {
  const found = match(/contact address \(dark blue, columns (\d+)–(\d+) on the\s+\d+ chart, (\d+)–(\d+) on the \d+ chart\)/);
  const [a, b, c, d] = found.slice(1).map(Number) as [number, number, number, number];
  return { first: Math.min(a, c), last: Math.max(b, d) };
})();

/** The row the app's mask starts at, below which every label with words gets a caption. */
export const MASK_TOP = 120;
/** The panel whose margins show a compass glyph, not words. */
export const COMPASS_PANEL = 5;

/** A margin label's place on a chart. */
export interface LabelBox {
  name: string;
  rows: Rows;
  columns: Rows;
}

/** The margin labels with words that lie below the mask's top row, both sides: what the masks must hide. */
export function labelsBelowMaskTop(facts: WidthFacts): LabelBox[] {
  return PANEL_FACTS.filter((panel) => panel.index !== COMPASS_PANEL && panel.left.first >= MASK_TOP).flatMap((panel) => [
    { name: `panel ${panel.index} left label`, rows: panel.left, columns: LEFT_LABELS },
    { name: `panel ${panel.index} right label`, rows: panel.right, columns: facts.rightLabels },
  ]);
}
