// The demo meteogram of a grid point and run, drawn into an indexed raster and encoded as a
// palette PNG (colour type 3), as chart servers commonly answer. Its shape follows the run:
// 540 pixels wide for 48 hours, or 630 for the 60 hours of the longer runs, 660 high. The
// same request always gives the same bytes; a small cache spares redrawing the charts asked
// for most.

import { encode } from 'fast-png';
import { CHART_HEIGHT, PANELS, chartShape } from './chart-layout';
import { drawDateStrip, drawFooter, drawHeader, drawHourStrip, drawPanelFrame, timeAxis, type ChartInfo } from './chart-frame';
import { drawClouds, drawPrecipitation, drawPressure, drawTemperature, drawWind } from './chart-panels';
import { PALETTE, ink } from './chart-palette';
import type { GridPoint } from './grid';
import { createRaster, type Raster } from './raster';
import { simulateForecast } from './weather-model';

export function drawMeteogram(point: GridPoint, runMs: number): Raster {
  const shape = chartShape(runMs);
  const axis = timeAxis(shape);
  const forecast = simulateForecast(point, runMs, shape.hours);
  const info: ChartInfo = { row: point.row, col: point.col, runMs, lat: forecast.lat, lon: forecast.lon, axis };
  const raster = createRaster(shape.width, CHART_HEIGHT, ink.background);
  drawHeader(raster, info);
  drawDateStrip(raster, info);
  for (const panel of PANELS) drawPanelFrame(raster, panel, info);
  drawTemperature(raster, forecast, axis);
  drawPrecipitation(raster, forecast, axis);
  drawPressure(raster, forecast, axis);
  drawWind(raster, forecast, axis);
  drawClouds(raster, forecast, axis);
  drawHourStrip(raster, info);
  drawFooter(raster);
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
