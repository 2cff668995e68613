// A visual check of a caption mask: lays the mask over a chart the way the app does (stretched
// over the rows below the header band, full width) and saves the result for a look.
//   npx tsx scripts/asset-sources/check-mask-overlay.ts [540|630] [chart.png] [out.png]
// Without a chart (or with "-") it draws a placeholder with the English titles where the chart
// prints them. ZOOM="x,y,width,height,factor" saves only that part of the chart, magnified.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decode } from 'fast-png';
import {
  CHART_HEIGHT, COLORS, DATE_STRIP, FOOTER, HEADER_ROWS, HOUR_STRIP, PANELS, PLOT_LEFT, TITLE_ROWS, plotWidth,
} from '../../server/demo/chart-layout';
import { openRasteriser } from './rasterise';
import { rgb, svgDocument, text } from './svg';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');

function placeholderChart(width: number): string {
  const right = PLOT_LEFT + plotWidth(width);
  const title = (y: number, content: string) =>
    text(PLOT_LEFT + 2, y, content, `font-size="9" font-weight="bold" fill="${rgb(COLORS.axisText)}"`);
  const panels = PANELS.map((panel) => {
    const plotTop = panel.top + TITLE_ROWS;
    const plotBottom = panel.top + panel.height - 1;
    const wave = Array.from({ length: 25 }, (_, i) => {
      const x = PLOT_LEFT + (i * (right - PLOT_LEFT)) / 24;
      const y = plotTop + 2 + ((Math.sin(i / 2 + panel.top) + 1) / 2) * (plotBottom - plotTop - 4);
      return `${x},${y}`;
    }).join(' ');
    return `<rect x="${PLOT_LEFT}" y="${plotTop}" width="${right - PLOT_LEFT}" height="${plotBottom - plotTop}" fill="none" stroke="${rgb(COLORS.grid)}"/>` +
      `<polyline points="${wave}" fill="none" stroke="${rgb(COLORS.tempAboveZero)}" stroke-width="2"/>` +
      title(panel.top + 10, panel.title) +
      text(right, panel.top + 10, 'MAX 4.9', `font-size="9" text-anchor="end" fill="${rgb(COLORS.axisText)}"`) +
      text(PLOT_LEFT - 4, plotTop + 8, '10', `font-size="8" text-anchor="end" fill="${rgb(COLORS.axisText)}"`);
  }).join('');
  return `<rect width="${width}" height="${CHART_HEIGHT}" fill="${rgb(COLORS.background)}"/>` +
    `<rect width="${width}" height="${HEADER_ROWS}" fill="${rgb(COLORS.header)}"/>` +
    text(10, 60, 'HEADER BAND', `font-size="20" fill="${rgb(COLORS.headerText)}"`) +
    text(PLOT_LEFT, DATE_STRIP.top + 12, '12.03', `font-size="9" fill="${rgb(COLORS.axisText)}"`) +
    panels +
    text(PLOT_LEFT, HOUR_STRIP.top + 13, '00   06   12   18', `font-size="9" fill="${rgb(COLORS.axisText)}"`) +
    `<rect y="${FOOTER.top}" width="${width}" height="${FOOTER.height}" fill="#ECEFF1"/>` +
    `<rect y="${FOOTER.top}" width="${width}" height="1" fill="${rgb(COLORS.grid)}"/>` +
    title(FOOTER.top + 15, FOOTER.title) +
    text(width - 8, FOOTER.top + 15, 'DEMO DATA', `font-size="9" text-anchor="end" fill="${rgb(COLORS.axisText)}"`);
}

function dataUrl(path: string): string {
  return `data:image/png;base64,${readFileSync(path).toString('base64')}`;
}

const width = Number(process.argv[2] ?? 540);
const chart = process.argv[3] && process.argv[3] !== '-' ? process.argv[3] : undefined;
const out = process.argv[4] ?? `/tmp/mask-check-${width}.png`;
const chartWidth = chart ? decode(readFileSync(chart)).width : width;
const under = chart
  ? `<image href="${dataUrl(chart)}" width="${chartWidth}" height="${CHART_HEIGHT}" preserveAspectRatio="none"/>`
  : placeholderChart(width);
const mask = `<image href="${dataUrl(join(ROOT, `assets/images/mgram_mask_${width}.png`))}" x="0" y="${HEADER_ROWS}" ` +
  `width="${chartWidth}" height="${CHART_HEIGHT - HEADER_ROWS}" preserveAspectRatio="none"/>`;
function view(body: string) {
  if (!process.env.ZOOM) return svgDocument(chartWidth, CHART_HEIGHT, body);
  const [x, y, w, h, factor] = process.env.ZOOM.split(',').map(Number);
  return svgDocument(w * factor, h * factor, body, `${x} ${y} ${w} ${h}`);
}

const rasteriser = await openRasteriser();
writeFileSync(out, await rasteriser.render(view(under + mask)));
await rasteriser.close();
console.log(out);
