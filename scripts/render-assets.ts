// Makes the packaged files under assets/ from their sources in scripts/asset-sources/:
// the city catalogue from the reference table, the map of the grid's area from Natural
// Earth's data (the `world-atlas` package), and every picture from its SVG, rendered in
// Chromium. Run with `npm run assets` (`npm run assets -- map` makes the map alone); the
// committed results are what the app ships.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { encode } from 'fast-png';
import { citiesJson, cityPlacesModule, farFromNode, parseCitiesTsv, parseCityPlaces } from './asset-sources/cities';
import { gridMapFile } from './asset-sources/grid-map';
import { appIconSvg, infoIconSvg } from './asset-sources/icons';
import { legendSvg } from './asset-sources/legend';
import { maskSvg } from './asset-sources/mask';
import { DOWNLOAD_PAGE, qrSvg } from './asset-sources/qr';
import { openRasteriser } from './asset-sources/rasterise';
import type { SvgPicture } from './asset-sources/svg';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = join(ROOT, 'scripts/asset-sources');
const IMAGES = join(ROOT, 'assets/images');
const MAP_FILE = join(ROOT, 'assets/map/grid-map.json');
/** The shared reference table, when this checkout sits beside it; else the copy kept here. */
const SHARED_CITIES = process.env.CITIES_TSV ?? join(ROOT, '../shared/data/cities-reference.tsv');
const KEPT_CITIES = join(SOURCES, 'cities-reference.tsv');

const PICTURES: Record<string, () => SvgPicture> = {
  'leg_um_ru_cbase_256.png': legendSvg,
  'mgram_mask_540.png': () => maskSvg(540),
  'mgram_mask_630.png': () => maskSvg(630),
  'info.png': () => infoIconSvg(128),
  'qrcode-transp.png': () => qrSvg(DOWNLOAD_PAGE, 512),
  // A PNG, not the SVG itself: the browser builds a whole SVG document for an SVG favicon on
  // the page's main thread, just when the first chart comes in.
  'favicon.png': () => appIconSvg(64),
  'icon-192.png': () => appIconSvg(192),
  'icon-512.png': () => appIconSvg(512),
  'icon-maskable-512.png': () => appIconSvg(512, true),
};

function write(path: string, content: string | Uint8Array): void {
  writeFileSync(path, content);
  const size = typeof content === 'string' ? Buffer.byteLength(content) : content.length;
  console.log(`${relative(ROOT, path)}  ${(size / 1024).toFixed(1)} KB`);
}

function writeCities(): void {
  // Content only: the shared table may be read-only, the kept copy must stay editable.
  if (existsSync(SHARED_CITIES)) writeFileSync(KEPT_CITIES, readFileSync(SHARED_CITIES));
  const table = readFileSync(KEPT_CITIES, 'utf8');
  write(join(ROOT, 'assets/cities.json'), citiesJson(parseCitiesTsv(table)));
  write(join(ROOT, 'src/cities/city-places.ts'), cityPlacesModule(parseCityPlaces(table)));
  const far = farFromNode(parseCityPlaces(table));
  console.log(far.length ? `more than one cell from their place's node:\n  ${far.join('\n  ')}` : 'every city within one cell of its place\'s node');
}

/** The neutral mask for charts of unexpected width: a few fully transparent pixels. */
function transparentMask(): Uint8Array {
  return encode({ width: 8, height: 8, depth: 8, channels: 4, data: new Uint8Array(8 * 8 * 4) });
}

async function writePictures(): Promise<void> {
  const rasteriser = await openRasteriser();
  try {
    for (const [name, make] of Object.entries(PICTURES)) write(join(IMAGES, name), await rasteriser.render(make()));
  } finally {
    await rasteriser.close();
  }
  write(join(IMAGES, 'transp_mask.png'), transparentMask());
}

/** Natural Earth 1:10 m land and countries, clipped, turned and simplified for the grid. */
function writeMap(): void {
  const atlas = (name: string) => JSON.parse(readFileSync(createRequire(import.meta.url).resolve(`world-atlas/${name}`), 'utf8'));
  const json = JSON.stringify(gridMapFile(atlas('land-10m.json'), atlas('countries-10m.json')));
  mkdirSync(dirname(MAP_FILE), { recursive: true });
  write(MAP_FILE, json);
  console.log(`  gzip ${(gzipSync(json, { level: 9 }).length / 1024).toFixed(1)} KB`);
}

const only = process.argv[2];
if (only === 'map') {
  writeMap();
} else {
  mkdirSync(IMAGES, { recursive: true });
  writeCities();
  writeMap();
  await writePictures();
}
