// A visual check of a caption mask: lays the mask over a chart the way the app does (stretched
// over the rows from row 120 down, full width) and saves the result for a look.
//   npx tsx scripts/asset-sources/check-mask-overlay.ts [540|630] [chart.png] [out.png]
// Without a chart (or with "-") it draws the demo service's chart of that width.
// ZOOM="x,y,width,height,factor" saves only that part of the chart, magnified.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decode } from 'fast-png';
import { CHART_HEIGHT, MASK_TOP_ROW } from '../../src/weather-service/chart-layout';
import { drawMeteogram, encodeIndexedPng } from '../../server/demo/drawing/meteogram';
import { openRasteriser } from './rasterise';
import { svgDocument } from './svg';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
/** Runs of the two widths: 06 UTC draws 540 pixels wide, 12 UTC 630. */
const DEMO_RUNS: Record<number, string> = { 540: '2026-12-19T06:00:00Z', 630: '2026-12-19T12:00:00Z' };

const pngUrl = (bytes: Uint8Array) => `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;

const width = Number(process.argv[2] ?? 540);
const chartPath = process.argv[3] && process.argv[3] !== '-' ? process.argv[3] : undefined;
const out = process.argv[4] ?? `/tmp/mask-check-${width}.png`;
const chart = chartPath
  ? new Uint8Array(readFileSync(chartPath))
  : encodeIndexedPng(drawMeteogram({ row: 339, col: 241 }, Date.parse(DEMO_RUNS[width] ?? DEMO_RUNS[540]!)));
const chartWidth = decode(chart).width;
const under = `<image href="${pngUrl(chart)}" width="${chartWidth}" height="${CHART_HEIGHT}" preserveAspectRatio="none"/>`;
const mask = `<image href="${pngUrl(readFileSync(join(ROOT, `assets/images/mgram_mask_${width}.png`)))}" x="0" y="${MASK_TOP_ROW}" ` +
  `width="${chartWidth}" height="${CHART_HEIGHT - MASK_TOP_ROW}" preserveAspectRatio="none"/>`;
function view(body: string) {
  if (!process.env.ZOOM) return svgDocument(chartWidth, CHART_HEIGHT, body);
  const [x, y, w, h, factor] = process.env.ZOOM.split(',').map(Number);
  return svgDocument(w! * factor!, h! * factor!, body, `${x} ${y} ${w} ${h}`);
}

const rasteriser = await openRasteriser();
writeFileSync(out, await rasteriser.render(view(under + mask)));
await rasteriser.close();
console.log(out);
