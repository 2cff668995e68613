// Our own decoder of non-interlaced PNGs. The image data has already been inflated by the
// browser's native zlib (to check its size), so inflating it a second time in JavaScript, as
// a general PNG library does, would be wasted: here the rows are only unfiltered, and the
// chunks the raster keeps (palette, transparency, colour profile, text) are read.

import { CHANNELS, inflateBounded } from './png-data';
import { PngColorType, type PngChunk, type PngHeader } from './png-chunks';
import { unfilterRows } from './png-unfilter';
import { rowLength, type BitDepth, type IccProfile, type PaletteColor, type Raster } from './raster';

/**
 * The raster of a non-interlaced PNG from its chunks and its inflated image data, or
 * undefined when the chunks contradict the header or each other.
 */
export async function decodePngChunks(header: PngHeader, chunks: PngChunk[], filtered: Uint8Array): Promise<Raster | undefined> {
  const depth = header.depth as BitDepth;
  const channels = CHANNELS[header.colorType];
  const indexed = header.colorType === PngColorType.Indexed;
  let palette: number[][] | undefined;
  let transparency: Uint16Array | undefined;
  let iccProfile: IccProfile | undefined;
  const text: Record<string, string> = {};
  for (const [index, { type, data }] of chunks.entries()) {
    if (type === 'IHDR' && index > 0) return undefined;
    if (type === 'PLTE') {
      if (data.length % 3 !== 0) return undefined;
      palette = [];
      for (let i = 0; i < data.length; i += 3) palette.push([data[i], data[i + 1], data[i + 2]]);
    } else if (type === 'tRNS') {
      if (indexed) {
        if (!palette || data.length > palette.length) return undefined;
        palette.forEach((color, i) => color.push(i < data.length ? data[i] : 255));
      } else {
        if ((channels !== 1 && channels !== 3) || data.length % 2 !== 0) return undefined;
        transparency = new Uint16Array(data.length / 2);
        for (let i = 0; i < transparency.length; i++) transparency[i] = (data[2 * i] << 8) | data[2 * i + 1];
      }
    } else if (type === 'iCCP') {
      const profile = await readIccProfile(data);
      if (!profile) return undefined;
      iccProfile = profile;
    } else if (type === 'tEXt' || type === 'zTXt' || type === 'iTXt') {
      const entry = await readText(type, data);
      if (entry === 'damaged') return undefined;
      if (entry) text[entry[0]] = entry[1];
    }
  }
  if (indexed && !palette?.length) return undefined; // indices without colours
  const rowBytes = Math.ceil((header.width * depth * channels) / 8);
  const rows = unfilterRows(filtered, header.height, rowBytes, Math.max(1, (depth * channels) / 8));
  if (!rows) return undefined;
  return {
    width: header.width,
    height: header.height,
    depth,
    channels,
    data: depth === 16 ? bigEndianWords(rows, rowLength(header.width, depth, channels) * header.height) : rows,
    // A PLTE chunk in an RGB picture is only a suggestion for displays of few colours.
    ...(indexed ? { palette: palette as PaletteColor[] } : {}),
    ...(transparency ? { transparency } : {}),
    ...(iccProfile ? { iccProfile } : {}),
    text,
  };
}

function bigEndianWords(bytes: Uint8Array, count: number): Uint16Array {
  const words = new Uint16Array(count);
  for (let i = 0; i < count; i++) words[i] = (bytes[2 * i] << 8) | bytes[2 * i + 1];
  return words;
}

/** The keyword before the chunk's first zero byte: 1 to 79 Latin-1 characters. */
function keywordEnd(data: Uint8Array): number | undefined {
  const end = data.indexOf(0);
  return end >= 1 && end <= 79 ? end : undefined;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}

/** Name, compression method 0 and a zlib stream of the profile. */
async function readIccProfile(data: Uint8Array): Promise<IccProfile | undefined> {
  const end = keywordEnd(data);
  if (end === undefined || data[end + 1] !== 0) return undefined;
  const profile = await inflateBounded(data.subarray(end + 2));
  return profile && { name: latin1(data.subarray(0, end)), profile };
}

/**
 * A text entry: tEXt is Latin-1, zTXt compressed Latin-1, iTXt UTF-8 (compressed or not)
 * with a language tag and a translated keyword. A tEXt entry without a sound keyword makes
 * the file damaged; a compressed or international entry that does not read is left out.
 */
async function readText(type: string, data: Uint8Array): Promise<[string, string] | 'damaged' | undefined> {
  const end = keywordEnd(data);
  if (end === undefined) return type === 'tEXt' ? 'damaged' : undefined;
  const keyword = latin1(data.subarray(0, end));
  if (type === 'tEXt') return [keyword, latin1(data.subarray(end + 1))];
  if (type === 'zTXt') {
    if (data[end + 1] !== 0) return undefined;
    const inflated = await inflateBounded(data.subarray(end + 2));
    return inflated && [keyword, latin1(inflated)];
  }
  const compressed = data[end + 1];
  if (compressed > 1 || data[end + 2] !== 0) return undefined;
  const languageEnd = data.indexOf(0, end + 3);
  const translatedEnd = languageEnd < 0 ? -1 : data.indexOf(0, languageEnd + 1);
  if (translatedEnd < 0) return undefined;
  const body = data.subarray(translatedEnd + 1);
  const bytes = compressed ? await inflateBounded(body) : body;
  if (!bytes) return undefined;
  try {
    return [keyword, new TextDecoder('utf-8', { fatal: true }).decode(bytes)];
  } catch {
    return undefined;
  }
}
