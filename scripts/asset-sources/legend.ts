// The legend of the demo chart, in Russian: one section per part of the chart, top to bottom,
// each item a small sample drawn in the chart's own colours beside its explanation.
import { COLORS, FOOTER, PANELS, type Panel } from '../../server/demo/chart-layout';
import { rgb, svgDocument, text, type SvgPicture } from './svg';

export const LEGEND_WIDTH = 256;

type Sample =
  | { kind: 'line'; colour: string; width?: number }
  | { kind: 'bars'; colour: string }
  | { kind: 'arrows'; colour: string }
  | { kind: 'band'; fill: string }
  | { kind: 'note'; text: string }
  | { kind: 'night' }
  | { kind: 'grid' }
  | { kind: 'header' }
  | { kind: 'strip' };

interface Item {
  sample: Sample;
  lines: string[];
}

interface Section {
  title: string;
  items: Item[];
}

const c = (name: keyof typeof COLORS) => rgb(COLORS[name]);
const caption = (key: Panel['key']) => PANELS.find((panel) => panel.key === key)!.caption;

// The English words the chart prints beside its plots are explained with the items they go with.
const SECTIONS: Section[] = [
  {
    title: 'Шапка и шкала времени',
    items: [
      { sample: { kind: 'header' }, lines: ['Шапка: точка сетки и её', 'координаты, запуск модели;', 'её убирает кнопка', '«Убрать рекламу»'] },
      { sample: { kind: 'strip' }, lines: ['Вверху даты, внизу часы', 'по UTC через 6 часов'] },
      { sample: { kind: 'note', text: '48 / 60 H' }, lines: ['Прогноз на 48 ч (запуски', '06 и 18 UTC) или на 60 ч', '(запуски 00 и 12 UTC)'] },
      { sample: { kind: 'night' }, lines: ['Ночь (тёмное время суток)'] },
      { sample: { kind: 'grid' }, lines: ['Сетка: линии через 6 часов'] },
    ],
  },
  {
    title: caption('temperature'),
    items: [
      { sample: { kind: 'line', colour: c('tempAboveZero'), width: 2.5 }, lines: ['Температура выше 0 °C'] },
      { sample: { kind: 'line', colour: c('tempBelowZero'), width: 2.5 }, lines: ['Температура ниже 0 °C'] },
      { sample: { kind: 'line', colour: c('dewPoint'), width: 1.5 }, lines: ['Точка росы'] },
      { sample: { kind: 'note', text: 'MIN MAX' }, lines: ['Минимум и максимум'] },
    ],
  },
  {
    title: caption('precipitation'),
    items: [
      { sample: { kind: 'bars', colour: c('rain') }, lines: ['Дождь за час'] },
      { sample: { kind: 'bars', colour: c('snow') }, lines: ['Снег за час'] },
      { sample: { kind: 'note', text: 'TOTAL' }, lines: ['Сумма осадков за прогноз'] },
    ],
  },
  {
    title: caption('pressure'),
    items: [
      { sample: { kind: 'line', colour: c('pressure'), width: 2 }, lines: ['Давление на уровне моря'] },
      { sample: { kind: 'note', text: '48 H' }, lines: ['Изменение за прогноз'] },
    ],
  },
  {
    title: caption('wind'),
    items: [
      { sample: { kind: 'line', colour: c('windSpeed'), width: 2 }, lines: ['Средняя скорость'] },
      { sample: { kind: 'line', colour: c('windGust'), width: 2 }, lines: ['Порывы'] },
      { sample: { kind: 'arrows', colour: c('windArrow') }, lines: ['Стрелка: куда дует ветер'] },
      { sample: { kind: 'note', text: 'GUSTS TO' }, lines: ['Сильнейший порыв'] },
    ],
  },
  {
    title: caption('clouds'),
    items: [
      { sample: { kind: 'band', fill: c('cloudHigh') }, lines: ['HIGH — верхний ярус'] },
      { sample: { kind: 'band', fill: c('cloudMid') }, lines: ['MID — средний ярус'] },
      { sample: { kind: 'band', fill: c('cloudLow') }, lines: ['LOW — нижний ярус'] },
      { sample: { kind: 'note', text: 'LOW MEAN' }, lines: ['Средняя нижняя облачность'] },
    ],
  },
];

const PAD = 10;
const SAMPLE_W = 44;
const SAMPLE_H = 14;
const LABEL_X = PAD + SAMPLE_W + 10;
const LINE_H = 13;
const ITEM_GAP = 5;
const TITLE_H = 40;
const SECTION_HEAD_H = 22;
const SECTION_GAP = 6;
const FOOT_H = 30;

const WAVE = 'M0 10 C8 2 14 2 22 7 S36 13 44 4';

function sampleBody(sample: Sample): string {
  switch (sample.kind) {
    case 'line':
      return `<path d="${WAVE}" fill="none" stroke="${sample.colour}" stroke-width="${sample.width ?? 2}" stroke-linecap="round"/>`;
    case 'bars':
      return [[2, 6], [11, 11], [20, 4], [29, 13], [38, 8]]
        .map(([x, h]) => `<rect x="${x}" y="${SAMPLE_H - h}" width="6" height="${h}" fill="${sample.colour}"/>`)
        .join('');
    case 'arrows':
      return [[7, 30], [22, 60], [37, 100]].map(([x, angle]) => arrow(x, angle, sample.colour)).join('');
    case 'band':
      // Thickness follows the layer's cover, as in the chart.
      return `<path d="M0 7 C6 6 10 2 20 2 S34 5 44 6 L44 8 C34 9 30 12 20 12 S6 8 0 7 Z" fill="${sample.fill}"/>`;
    case 'note':
      return text(SAMPLE_W / 2, 10, sample.text, `font-size="7.5" text-anchor="middle" fill="${c('axisText')}"`);
    case 'night':
      return `<rect x="0" y="0" width="${SAMPLE_W}" height="${SAMPLE_H}" fill="${c('background')}" stroke="${c('grid')}"/>` +
        `<rect x="14" y="0.5" width="18" height="${SAMPLE_H - 1}" fill="${c('night')}"/>`;
    case 'grid':
      return `<rect x="0" y="0" width="${SAMPLE_W}" height="${SAMPLE_H}" fill="${c('background')}"/>` +
        [0.5, 15, 29.5, 43.5].map((x) => `<line x1="${x}" y1="0" x2="${x}" y2="${SAMPLE_H}" stroke="${c('grid')}"/>`).join('') +
        `<line x1="0" y1="7" x2="${SAMPLE_W}" y2="7" stroke="${c('grid')}"/>`;
    case 'header':
      return `<rect x="0" y="0" width="${SAMPLE_W}" height="${SAMPLE_H}" rx="1" fill="${c('header')}"/>` +
        `<rect x="4" y="4" width="24" height="2" fill="${c('headerText')}"/><rect x="4" y="8" width="34" height="2" fill="${c('headerText')}" opacity="0.7"/>`;
    case 'strip':
      return text(SAMPLE_W / 2, 6, '12.03', `font-size="7" text-anchor="middle" fill="${c('axisText')}"`) +
        `<line x1="0" y1="8" x2="${SAMPLE_W}" y2="8" stroke="${c('grid')}"/>` +
        text(SAMPLE_W / 2, 15, '06  12', `font-size="7" text-anchor="middle" fill="${c('axisText')}"`);
  }
}

/** A wind arrow centred at (x, 7), pointing the way the wind blows; 0° is north, clockwise. */
function arrow(x: number, angle: number, colour: string): string {
  return `<g transform="translate(${x} 7) rotate(${angle})" fill="${colour}" stroke="${colour}">` +
    `<line x1="0" y1="6" x2="0" y2="-3" stroke-width="1.6"/><path d="M0 -7 L3.5 -1 L-3.5 -1 Z" stroke="none"/></g>`;
}

function itemHeight(item: Item): number {
  return Math.max(SAMPLE_H, item.lines.length * LINE_H) + ITEM_GAP;
}

function drawItem(item: Item, y: number): string {
  const sampleY = y + (Math.max(SAMPLE_H, item.lines.length * LINE_H) - SAMPLE_H) / 2;
  const label = item.lines
    .map((line, i) => text(LABEL_X, y + 10.5 + i * LINE_H, line, `font-size="11.5" fill="${c('axisText')}"`))
    .join('');
  return `<g transform="translate(${PAD} ${sampleY})">${sampleBody(item.sample)}</g>${label}`;
}

function drawSection(section: Section, top: number): { svg: string; bottom: number } {
  let svg =
    `<rect x="${PAD - 4}" y="${top}" width="${LEGEND_WIDTH - 2 * (PAD - 4)}" height="${SECTION_HEAD_H - 4}" rx="4" fill="#ECEFF1"/>` +
    text(PAD, top + 13, section.title, `font-size="11.5" font-weight="bold" fill="${c('header')}"`);
  let y = top + SECTION_HEAD_H;
  for (const item of section.items) {
    svg += drawItem(item, y);
    y += itemHeight(item);
  }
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
  const height = Math.ceil(y + FOOT_H - SECTION_GAP);
  const title =
    `<rect width="${LEGEND_WIDTH}" height="${TITLE_H}" fill="#607D8B"/>` +
    text(LEGEND_WIDTH / 2, 26, 'Условные обозначения', `font-size="15" font-weight="bold" text-anchor="middle" fill="#fff"`);
  const foot = text(LEGEND_WIDTH / 2, height - 12, FOOTER.caption, `font-size="10.5" text-anchor="middle" fill="${c('axisText')}"`);
  const ground = `<rect width="${LEGEND_WIDTH}" height="${height}" fill="${c('background')}"/>`;
  return svgDocument(LEGEND_WIDTH, height, ground + title + body + foot);
}
