// The encode stage: our own PNG encoder, for a raster that is no longer the downloaded
// picture (a cut one, or one of another format). Its bytes only feed an <img> on this device,
// never storage or the network, so size does not matter and speed does: every row has filter type None and the
// image data goes into stored (uncompressed) deflate blocks, which the browser reads back
// as fast as it can copy them. Only the checksums cost a pass over the data.

import { concat } from '../../platform/bytes';
import { iccpData, PNG_SIGNATURE, PngColorType, pngChunk, zlibStored } from './png-chunks';
import { rowLength, type Raster } from './raster';

/**
 * A PNG file of the raster in its own colour type and bit depth, not interlaced: an indexed
 * raster stays indexed. Chunks: IHDR, iCCP, PLTE, tRNS, IDAT, the text entries, IEND.
 */
export function encodePng(r: Raster): Uint8Array {
  const transparency = transparencyData(r);
  return concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', headerData(r)),
    ...(r.iccProfile ? [pngChunk('iCCP', iccpData(r.iccProfile.name, r.iccProfile.profile))] : []),
    ...(r.palette ? [pngChunk('PLTE', paletteData(r))] : []),
    ...(transparency ? [pngChunk('tRNS', transparency)] : []),
    pngChunk('IDAT', zlibStored(unfilteredRows(r))),
    ...Object.entries(r.text).map(([keyword, text]) => textChunk(keyword, text)),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

function headerData(r: Raster): Uint8Array {
  const data = new Uint8Array(13);
  const view = new DataView(data.buffer);
  view.setUint32(0, r.width);
  view.setUint32(4, r.height);
  const colorType = r.palette ? PngColorType.Indexed : [PngColorType.Gray, PngColorType.GrayAlpha, PngColorType.Rgb, PngColorType.Rgba][r.channels - 1];
  data.set([r.depth, colorType, 0, 0, 0], 8);
  return data;
}

function paletteData(r: Raster): Uint8Array {
  const data = new Uint8Array(r.palette!.length * 3);
  r.palette!.forEach((color, i) => data.set([color[0], color[1], color[2]], i * 3));
  return data;
}

/** The tRNS chunk's data, or undefined when the raster has no palette alpha or colour key. */
function transparencyData(r: Raster): Uint8Array | undefined {
  if (r.palette) {
    const alphas = r.palette.map((color) => color[3] ?? 255);
    while (alphas.length > 0 && alphas[alphas.length - 1] === 255) alphas.pop(); // opaque tail may be left out
    return alphas.length > 0 ? Uint8Array.from(alphas) : undefined;
  }
  if (!r.transparency || (r.channels !== 1 && r.channels !== 3)) return undefined;
  const key = new Uint8Array(r.transparency.length * 2);
  const view = new DataView(key.buffer);
  r.transparency.forEach((value, i) => view.setUint16(i * 2, value));
  return key;
}

/** Every row as filter type 0 followed by its bytes; 16-bit samples big-endian. */
function unfilteredRows(r: Raster): Uint8Array {
  const samples = rowLength(r.width, r.depth, r.channels);
  const rowBytes = r.depth === 16 ? samples * 2 : samples;
  const out = new Uint8Array(r.height * (rowBytes + 1));
  for (let row = 0; row < r.height; row++) {
    const at = row * (rowBytes + 1) + 1;
    const line = r.data.subarray(row * samples, (row + 1) * samples);
    if (line instanceof Uint16Array) {
      for (let i = 0; i < samples; i++) {
        out[at + 2 * i] = line[i] >> 8;
        out[at + 2 * i + 1] = line[i] & 0xff;
      }
    } else {
      out.set(line, at);
    }
  }
  return out;
}

/** tEXt for a Latin-1 entry, as PNG readers expect; iTXt (UTF-8, uncompressed) for any other. */
function textChunk(keyword: string, text: string): Uint8Array {
  const key = Uint8Array.from(keyword, (c) => c.charCodeAt(0) & 0xff);
  if (/^[\u0000-\u00ff]*$/.test(text)) {
    return pngChunk('tEXt', concat([key, Uint8Array.of(0), Uint8Array.from(text, (c) => c.charCodeAt(0))]));
  }
  return pngChunk('iTXt', concat([key, Uint8Array.of(0, 0, 0, 0, 0), new TextEncoder().encode(text)]));
}
