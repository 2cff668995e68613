// The legend of the chart, in Russian: one section per part of the chart, top to bottom (the
// header band, the seven panels with the names of both margins, the time scales with the
// app's line at the present moment and its veil over the hours past), each item a
// small sample drawn in the chart's own colours beside its explanation.
import type { PanelKey } from '../../src/weather-service/chart-layout';
import { COLORS } from '../../server/demo/drawing/chart-palette';
import { CAPTIONS } from './captions';
import { PAST_VEIL_OPACITY, PRESENT_LINE_COLOUR, PRESENT_LINE_WIDTH } from '../../src/forecast/present/present-look';
import { rgb, svgDocument, text, type SvgPicture } from './svg';

/**
 * Width of the drawing in its own units. The title band, section heads, centred texts and
 * background are derived from it, but the item texts are broken by hand to fit, so a narrower
 * legend needs new line breaks too.
 */
export const LEGEND_WIDTH = 256;

/**
 * What can be drawn beside an explanation, told apart by `kind`. A kind carries only what differs
 * between its uses, such as a colour or a stroke width; the kinds without fields take their
 * colours from the palette inside `sampleBody`. A new kind needs a case there as well.
 */
type Sample =
  | { kind: 'line'; colour: string; width?: number; dots?: boolean }
  | { kind: 'bars'; colour: string }
  | { kind: 'dashes'; colour: string }
  | { kind: 'dots'; colour: string; ground: string }
  | { kind: 'arrows'; colour: string }
  | { kind: 'fill'; colours: string[] }
  | { kind: 'band'; fill: string }
  | { kind: 'profile'; fill: string }
  | { kind: 'compass' }
  | { kind: 'label'; text: string }
  | { kind: 'night' }
  | { kind: 'grid' }
  | { kind: 'header' }
  | { kind: 'strip' }
  | { kind: 'present' }
  | { kind: 'past' };

interface Item {
  sample: Sample;
  /**
   * One entry for each printed line. Nothing here measures or wraps text, so an entry that is too
   * long runs on towards the right edge, and each further entry makes the item 13 units taller
   * once the text outgrows the sample.
   */
  lines: string[];
}

interface Section {
  title: string;
  /** The units of the margins' scales, under the title. */
  units?: string;
  items: Item[];
}

/**
 * Must stay above `SECTIONS`: that table calls it while the module loads, and a `const` can't be
 * used before its line has run. The key type lets through only names the chart's palette has.
 */
const c = (name: keyof typeof COLORS) => rgb(COLORS[name]);

/** A panel's section: the names of both margins (one where they agree) and their units. */
function panelSection(key: PanelKey, items: Item[]): Section {
  // `CAPTIONS` is partial and the `!` only quiets the type checker: a key without captions, such
  // as the temperature panel's, would throw here while the module loads. That is why the
  // temperature section is written out by hand in `SECTIONS`.
  const { left: l, right: r } = CAPTIONS[key]!;
  // Name and unit are compared separately. Pressure has one name and two units, giving the title
  // "Давление" and "шкалы: слева гПа, справа мм рт.ст."; clouds have two names and one unit,
  // giving "Высота облаков | Видимость" and "шкалы слева и справа: км".
  return {
    title: l.name === r.name ? l.name : `${l.name} | ${r.name}`,
    units: l.unit === r.unit ? `шкалы слева и справа: ${l.unit}` : `шкалы: слева ${l.unit}, справа ${r.unit}`,
    items,
  };
}

// The English words the chart prints are explained with the items they go with.
const SECTIONS: Section[] = [
  {
    title: 'Шапка (57 верхних строк)',
    items: [
      { sample: { kind: 'header' }, lines: ['Восход и заход солнца,', 'координаты и x/y точки', 'сетки, высота над морем;', 'дни, даты и часы', 'по местному времени.', 'Кнопка «Убрать рекламу»', 'срезает 120 верхних строк'] },
    ],
  },
  {
    title: 'Температура (TEMPERATURE)',
    units: 'шкалы слева и справа: °C',
    items: [
      { sample: { kind: 'line', colour: c('temperature'), width: 2.5 }, lines: ['Температура воздуха'] },
      { sample: { kind: 'line', colour: c('secondTemperature'), width: 1.2, dots: true }, lines: ['Точка росы'] },
      { sample: { kind: 'band', fill: c('secondBand') }, lines: ['Промежуток между ними'] },
      { sample: { kind: 'label', text: 'TEMP.' }, lines: ['Подписи этой панели лежат', 'выше перевода и остаются', 'английскими'] },
    ],
  },
  panelSection('precipitation', [
    { sample: { kind: 'bars', colour: c('precipitation') }, lines: ['Осадки за час'] },
    { sample: { kind: 'line', colour: c('humidity'), width: 2 }, lines: ['Относительная влажность'] },
  ]),
  panelSection('pressure', [
    { sample: { kind: 'line', colour: c('pressure'), width: 2 }, lines: ['Давление на уровне моря'] },
    { sample: { kind: 'fill', colours: [c('pressureLow'), c('pressureMid'), c('pressureHigh')] }, lines: ['Заливка: от зелёного', '(ниже) к красному (выше)'] },
  ]),
  panelSection('wind', [
    { sample: { kind: 'fill', colours: [c('windLow'), c('windHigh')] }, lines: ['Средняя скорость: зелёным', 'до 8 м/с, синим сильнее'] },
    { sample: { kind: 'dashes', colour: c('gust') }, lines: ['Порывы'] },
  ]),
  {
    title: 'Направление ветра',
    units: 'на полях значок компаса',
    items: [
      { sample: { kind: 'compass' }, lines: ['Значок панели на полях'] },
      { sample: { kind: 'arrows', colour: c('arrow') }, lines: ['Стрелка: куда дует ветер'] },
    ],
  },
  panelSection('clouds', [
    { sample: { kind: 'dots', colour: c('cloudBase'), ground: c('cloudGround') }, lines: ['Высота нижней границы', 'облаков, на голубом поле'] },
    { sample: { kind: 'line', colour: c('visibility'), width: 2 }, lines: ['Видимость'] },
  ]),
  panelSection('cover', [
    { sample: { kind: 'profile', fill: c('cloudCover') }, lines: ['Общая облачность, 0–8'] },
    { sample: { kind: 'bars', colour: c('fog') }, lines: ['Туман: доля часа, 0–1'] },
  ]),
  {
    title: 'Шкала времени',
    items: [
      { sample: { kind: 'night' }, lines: ['Ночь: серые полосы', 'на всех панелях'] },
      { sample: { kind: 'grid' }, lines: ['Пунктир через 6 ч UTC,', 'тёмный — полночь UTC'] },
      { sample: { kind: 'strip' }, lines: ['Внизу часы и даты по UTC;', '+1…+60 ч (запуски 06 и', '18 UTC) или +1…+78 ч', '(запуски 00 и 12 UTC)'] },
      { sample: { kind: 'present' }, lines: ['Пурпурная линия: сейчас;', 'сдвигается каждую минуту'] },
      { sample: { kind: 'past' }, lines: ['Светлая пелена: часы,', 'которые уже прошли'] },
    ],
  },
];

const PAD = 10;
/**
 * Each sample is drawn in a box of 44 by 14 with its origin at the top left. Many coordinates in
 * `sampleBody` are literals made for that box, so changing these two numbers alone would not
 * rescale the samples.
 */
const SAMPLE_W = 44;
const SAMPLE_H = 14;
/**
 * 10 + 44 + 10 = 64, which leaves 192 units for the explanations before the right edge.
 */
const LABEL_X = PAD + SAMPLE_W + 10;
const LINE_H = 13;
const ITEM_GAP = 5;
const TITLE_H = 40;
const SECTION_HEAD_H = 22;
const UNITS_H = 12;
const SECTION_GAP = 6;
const FOOT_H = 30;

/**
 * Spans the full sample width, from x 0 to 44. The dots of the 'line' sample are placed by hand
 * along this curve and don't follow it when it changes.
 */
const WAVE = 'M0 10 C8 2 14 2 22 7 S36 13 44 4';

/**
 * Returns shapes in the sample's own coordinates; `drawItem` moves them into place. There is no
 * default case, so with strict null checks the type checker reports a kind left without one.
 */
function sampleBody(sample: Sample): string {
  switch (sample.kind) {
    case 'line':
      return `<path d="${WAVE}" fill="none" stroke="${sample.colour}" stroke-width="${sample.width ?? 2}" stroke-linecap="round"/>` +
        (sample.dots ? [[0, 10], [11, 3.6], [22, 7], [33, 9.8], [44, 4]].map(([x, y]) => `<rect x="${x! - 1.5}" y="${y! - 1.5}" width="3" height="3" fill="${sample.colour}"/>`).join('') : '');
    case 'bars':
      // SVG's y grows downwards, so a bar stands on the bottom edge by starting at 14 minus its
      // height: height 13 starts at y 1, height 4 at y 10.
      return [[2, 6], [11, 11], [20, 4], [29, 13], [38, 8]]
        .map(([x, h]) => `<rect x="${x}" y="${SAMPLE_H - h!}" width="6" height="${h}" fill="${sample.colour}"/>`)
        .join('');
    case 'dashes':
      return [[2, 8], [11, 5], [20, 3], [29, 6], [38, 9]]
        .map(([x, y]) => `<rect x="${x}" y="${y}" width="5" height="2" fill="${sample.colour}"/>`).join('');
    case 'dots':
      return `<rect width="${SAMPLE_W}" height="${SAMPLE_H}" fill="${sample.ground}"/>` +
        [4, 11, 18, 25, 32, 39].map((x, i) => `<rect x="${x}" y="${[8, 7, 7, 6, 8, 9][i]}" width="3" height="3" fill="${sample.colour}"/>`).join('');
    case 'arrows':
      return [[7, 30], [22, 60], [37, 100]].map(([x, angle]) => arrow(x!, angle!, sample.colour)).join('');
    case 'fill':
      // Colours stack from the bottom up in equal stripes: with three, each is 14 / 3 high and the
      // first starts at about y 9.3. The background-coloured path comes last and covers what lies
      // above its curve, which leaves a filled area with a curved top.
      return sample.colours.map((colour, i, all) => {
        const h = SAMPLE_H / all.length;
        return `<rect x="0" y="${SAMPLE_H - (i + 1) * h}" width="${SAMPLE_W}" height="${h}" fill="${colour}"/>`;
      }).join('') + `<path d="M0 ${SAMPLE_H} L0 5 C12 0 26 0 44 3 L44 0 L0 0 Z" fill="${c('background')}"/>`;
    case 'band':
      return `<path d="M0 7 C6 6 10 2 20 2 S34 5 44 6 L44 8 C34 9 30 12 20 12 S6 8 0 7 Z" fill="${sample.fill}"/>`;
    case 'profile':
      return `<path d="M0 ${SAMPLE_H} L0 6 L10 6 L10 3 L24 3 L24 8 L34 8 L34 5 L44 5 L44 ${SAMPLE_H} Z" fill="${sample.fill}"/>`;
    case 'compass':
      return `<g transform="translate(${SAMPLE_W / 2} 7)" fill="none" stroke="${c('label')}" stroke-width="1">` +
        '<circle r="6"/><path d="M0 -8 V8 M-8 0 H8 M-2 -3 L0 -5 L2 -3"/></g>';
    case 'label':
      return text(SAMPLE_W / 2, 11, sample.text, `font-size="10" text-anchor="middle" fill="${c('label')}"`);
    case 'night':
      // The half-unit inset keeps the one-unit outline, which is centred on the rectangle's edge,
      // wholly inside the box.
      return `<rect x="0.5" y="0.5" width="${SAMPLE_W - 1}" height="${SAMPLE_H - 1}" fill="${c('background')}" stroke="${c('frame')}"/>` +
        `<rect x="14" y="1" width="18" height="${SAMPLE_H - 2}" fill="${c('night')}"/>`;
    case 'grid':
      return `<rect x="0.5" y="0.5" width="${SAMPLE_W - 1}" height="${SAMPLE_H - 1}" fill="${c('background')}" stroke="${c('frame')}"/>` +
        `<line x1="15" y1="1" x2="15" y2="${SAMPLE_H - 1}" stroke="${c('grid')}" stroke-dasharray="1 1"/>` +
        `<line x1="29" y1="1" x2="29" y2="${SAMPLE_H - 1}" stroke="${c('frame')}" stroke-dasharray="1 1"/>`;
    case 'header':
      return `<rect x="0" y="0" width="${SAMPLE_W}" height="${SAMPLE_H}" fill="${c('background')}" stroke="${c('grid')}"/>` +
        `<rect x="3" y="3" width="12" height="2" fill="${c('text')}"/><rect x="18" y="3" width="14" height="2" fill="${c('text')}"/>` +
        `<rect x="35" y="3" width="6" height="2" fill="${c('text')}"/><rect x="3" y="9" width="38" height="2" fill="${c('text')}" opacity="0.6"/>`;
    case 'present':
      return `<rect x="0.5" y="0.5" width="${SAMPLE_W - 1}" height="${SAMPLE_H - 1}" fill="${c('windLow')}" stroke="${c('frame')}"/>` +
        `<line x1="22" y1="1" x2="22" y2="${SAMPLE_H - 1}" stroke="${PRESENT_LINE_COLOUR}" stroke-width="${PRESENT_LINE_WIDTH}"/>`;
    // The veil ends at x 22, where the line stands, and the line is drawn after it so that the
    // veil doesn't pale it. Colour, width and opacity are the app's own constants, so the sample
    // follows a change of them.
    case 'past':
      return `<rect x="0.5" y="0.5" width="${SAMPLE_W - 1}" height="${SAMPLE_H - 1}" fill="${c('windLow')}" stroke="${c('frame')}"/>` +
        `<rect x="1" y="1" width="21" height="${SAMPLE_H - 2}" fill="#fff" fill-opacity="${PAST_VEIL_OPACITY}"/>` +
        `<line x1="22" y1="1" x2="22" y2="${SAMPLE_H - 1}" stroke="${PRESENT_LINE_COLOUR}" stroke-width="${PRESENT_LINE_WIDTH}"/>`;
    case 'strip':
      return text(SAMPLE_W / 2, 6, '06  09  12', `font-size="7" text-anchor="middle" fill="${c('text')}"`) +
        text(SAMPLE_W / 2, 14, 'SAT 19.12', `font-size="7" text-anchor="middle" fill="${c('text')}"`);
  }
}

/** A wind arrow centred at (x, 7), pointing the way the wind blows; 0° is north, clockwise. */
function arrow(x: number, angle: number, colour: string): string {
  // The shape is drawn about the origin with its tip up. SVG applies the rightmost transform
  // first, so it turns about its own centre and then moves; the other order would swing it around
  // the sample's corner. At 90° the tip points right, to the east.
  return `<g transform="translate(${x} 7) rotate(${angle})" fill="${colour}" stroke="${colour}">` +
    `<line x1="0" y1="6" x2="0" y2="-3" stroke-width="1.6"/><path d="M0 -7 L3.5 -1 L-3.5 -1 Z" stroke="none"/></g>`;
}

function itemHeight(item: Item): number {
  // One line gives max(14, 13) + 5 = 19, two give 26 + 5 = 31. `drawItem` repeats the same maximum
  // without the gap, so the two must change together.
  return Math.max(SAMPLE_H, item.lines.length * LINE_H) + ITEM_GAP;
}

function drawItem(item: Item, y: number): string {
  // Centres the sample against its text: beside two lines it moves down by (26 - 14) / 2 = 6,
  // beside one line it stays at `y`.
  const sampleY = y + (Math.max(SAMPLE_H, item.lines.length * LINE_H) - SAMPLE_H) / 2;
  const label = item.lines
    .map((line, i) => text(LABEL_X, y + 10.5 + i * LINE_H, line, `font-size="11.5" fill="${c('text')}"`))
    .join('');
  return `<g transform="translate(${PAD} ${sampleY})">${sampleBody(item.sample)}</g>${label}`;
}

function drawSection(section: Section, top: number): { svg: string; bottom: number } {
  // The head is 22 high, or 34 with a units line. Its coloured bar is 4 shorter, which separates
  // it from the first item.
  const head = SECTION_HEAD_H + (section.units ? UNITS_H : 0);
  let svg =
    `<rect x="${PAD - 4}" y="${top}" width="${LEGEND_WIDTH - 2 * (PAD - 4)}" height="${head - 4}" rx="4" fill="#F1ECDD"/>` +
    text(PAD, top + 13, section.title, `font-size="11.5" font-weight="bold" fill="${c('label')}"`) +
    (section.units ? text(PAD, top + 13 + UNITS_H, section.units, `font-size="10" fill="${c('label')}"`) : '');
  let y = top + head;
  for (const item of section.items) {
    svg += drawItem(item, y);
    y += itemHeight(item);
  }
  // The caller starts the next section at `bottom`, so the gap is already in it. The header
  // section starts at 48, its head ends at 70, its seven lines take 91 + 5, and it returns 172.
  return { svg, bottom: y + SECTION_GAP };
}

export function legendSvg(): SvgPicture {
  let body = '';
  let y = TITLE_H + 8;
  for (const section of SECTIONS) {
    const drawn = drawSection(section, y);
    body += drawn.svg;
    y = drawn.bottom;
  }
  // Known only after all sections are laid out, which is why the footer and the background are
  // built below. The gap after the last section is taken off again, and rounding up keeps the
  // height whole without cutting anything.
  const height = Math.ceil(y + FOOT_H - SECTION_GAP);
  const title =
    `<rect width="${LEGEND_WIDTH}" height="${TITLE_H}" fill="#607D8B"/>` +
    text(LEGEND_WIDTH / 2, 26, 'Условные обозначения', `font-size="15" font-weight="bold" text-anchor="middle" fill="#fff"`);
  const foot = text(LEGEND_WIDTH / 2, height - 12, 'Данные — модель UM 4 км', `font-size="10.5" text-anchor="middle" fill="${c('text')}"`);
  const ground = `<rect width="${LEGEND_WIDTH}" height="${height}" fill="${c('background')}"/>`;
  // Later parts paint over earlier ones, so the background has to come first.
  return svgDocument(LEGEND_WIDTH, height, ground + title + body + foot);
}
