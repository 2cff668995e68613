// The demo meteogram of a grid point and run, drawn into an indexed raster and encoded as a
// palette PNG (colour type 3), as chart servers commonly answer. It follows the service's
// layout (src/weather-service/chart-layout.ts): a 57-row header band, seven panels named in both margins, and the
// UTC hours, dates and the last line below them. Its shape follows the run: 540 pixels wide
// for the 06 and 18 UTC runs (+1 to +60 hours), 630 for the 00 and 12 UTC runs (+1 to +78
// hours), 660 high. The same request always gives the same bytes; a small cache spares
// redrawing the charts asked for most.

import { encode } from 'fast-png';
import { CHART_HEIGHT, PANELS, chartShape } from '../../../src/weather-service/chart-layout';
import { drawLastLine, drawHeader, drawMarginLabel, drawPanelFrame, drawPlotOutline, drawUtcScale, type ChartInfo } from './chart-frame';
import {
  drawCloudBase, drawCloudCover, drawPrecipitation, drawPressure, drawTemperature, drawWindDirection, drawWindSpeed,
} from './chart-panels';
import { PALETTE, ink } from './chart-palette';
import type { GridPoint } from '../../../src/weather-service/grid';
import { createRaster, type Raster } from './raster';
import { between, seededRandom } from './seeded-random';
import { simulateForecast } from './weather-model';

/** A made-up height of the grid point above the sea, in whole metres. */
function pointHeight(point: GridPoint): number {
  return Math.round(between(seededRandom(`height:${point.row}/${point.col}`), 2, 180));
}

export function drawMeteogram(point: GridPoint, runMs: number): Raster {
  const shape = chartShape(runMs);
  const forecast = simulateForecast(point, runMs, shape.lastHour);
  const info: ChartInfo = { row: point.row, col: point.col, runMs, lat: forecast.lat, lon: forecast.lon, height: pointHeight(point), shape };
  const raster = createRaster(shape.width, CHART_HEIGHT, ink.background);
  drawHeader(raster, info);
  for (const panel of PANELS) {
    const ground = panel.key === 'clouds' ? { day: ink.cloudGround, night: ink.cloudGroundNight } : undefined;
    drawPanelFrame(raster, panel, info, ground);
    drawMarginLabel(raster, panel.left, shape, 'left');
    drawMarginLabel(raster, panel.right, shape, 'right');
  }
  drawTemperature(raster, forecast, shape);
  drawPrecipitation(raster, forecast, shape);
  drawPressure(raster, forecast, shape);
  drawWindSpeed(raster, forecast, shape);
  drawWindDirection(raster, forecast, shape);
  drawCloudBase(raster, forecast, shape);
  drawCloudCover(raster, forecast, shape);
  // The contents are drawn over the frames' insides; the frames themselves stay on top.
  for (const panel of PANELS) drawPlotOutline(raster, panel, shape);
  drawUtcScale(raster, info);
  drawLastLine(raster, info);
  return raster;
}

export function encodeIndexedPng(raster: Raster): Uint8Array {
  return encode({ width: raster.width, height: raster.height, data: raster.data, channels: 1, depth: 8, palette: PALETTE });
}

const CACHE_LIMIT = 64;
const cache = new Map<string, Uint8Array>();

/** The PNG bytes of the meteogram, from the cache when it was drawn lately. */
export function meteogramPng(point: GridPoint, runMs: number): Uint8Array {
  const key = `${point.row}/${point.col}/${runMs}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const png = encodeIndexedPng(drawMeteogram(point, runMs));
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  cache.set(key, png);
  return png;
}
