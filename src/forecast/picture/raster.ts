// The decoded picture the stages hand around. Rasters are never changed in place: a cut makes
// a new one (cut.ts).

export type BitDepth = 1 | 2 | 4 | 8 | 16;

/** A palette entry: red, green, blue and, when the picture has palette transparency, alpha (0…255). */
export type PaletteColor = readonly number[];

export interface IccProfile {
  readonly name: string;
  /** The profile itself, uncompressed. */
  readonly profile: Uint8Array;
}

export interface Raster {
  readonly width: number;
  readonly height: number;
  /** Bits per sample; for an indexed raster, bits per palette index. */
  readonly depth: BitDepth;
  /** Samples per pixel: 1 gray or palette index, 2 gray and alpha, 3 RGB, 4 RGBA. */
  readonly channels: 1 | 2 | 3 | 4;
  /**
   * The first frame's samples, row after row from the top. Depths below 8 pack the samples
   * into bytes, most significant bits first, and each row starts on a fresh byte; 16-bit
   * samples sit in a Uint16Array.
   */
  readonly data: Uint8Array | Uint16Array;
  /** Present exactly when the raster is indexed (channels 1, data holds indices). */
  readonly palette?: readonly PaletteColor[];
  /** The transparent colour key of a gray (one value) or RGB (three values) raster. */
  readonly transparency?: Uint16Array;
  readonly iccProfile?: IccProfile;
  /** Text entries, keyword to text. */
  readonly text: Readonly<Record<string, string>>;
}

/** Array elements per row of `data`: bytes for depths up to 8, 16-bit words for depth 16. */
export function rowLength(width: number, depth: BitDepth, channels: number): number {
  return depth < 8 ? Math.ceil((width * depth * channels) / 8) : width * channels;
}
