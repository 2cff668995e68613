// The holder of the home screen's current meteogram: the bytes of the last good download,
// the raster decoded from them, the header-band cut, and the PNG and displayable forms that
// the forecast view shows. It catches nothing; every failure goes to the caller.

import { cropRaster, decodeRaster, encodePng, type Raster } from './platform/codec';
import { httpGet } from './platform/http';
import { DisplayPicture } from './platform/picture';
import { markNow, measureFrom } from './platform/timing';

/** Where the header-band cut starts: the charts' header band is the top 120 rows. */
const CROP_X = 0;
const CROP_Y = 120;

export class ImageEx {
  buffer: Uint8Array | undefined = undefined;
  image: Raster | undefined = undefined;

  /**
   * Downloads the picture and decodes it. True when the server answered 200 and the bytes
   * were kept; the raster is then the decoded picture, or none when the bytes are not one.
   */
  async loadNetworkImage(url: string): Promise<boolean> {
    const ok = await this._loadNetworkImage(url);
    if (ok) {
      markNow('chart-received');
      const start = performance.now();
      this.image = await decodeRaster(this.buffer!);
      measureFrom('chart-decode', start);
    }
    return ok;
  }

  /** One GET; on status 200 the body replaces `buffer`. Any other status changes nothing. */
  async _loadNetworkImage(url: string): Promise<boolean> {
    const response = await httpGet(url);
    if (response.status !== 200) return false;
    this.buffer = response.bytes;
    // The type is not used (the codec goes by the bytes' signature), but a picture answer
    // without one is not trusted.
    if (response.headers.get('content-type') === null) {
      throw new Error(`Response without a content-type header: ${url}`);
    }
    return true;
  }

  get width(): number {
    return this.image?.width ?? 0;
  }

  get height(): number {
    return this.image?.height ?? 0;
  }

  /** Cuts the header band off: keeps the rectangle at (0, 120) of the given size, clamped to the raster. */
  imageCrop(width: number, height: number): void {
    const start = performance.now();
    this.image = cropRaster(this.heldRaster(), CROP_X, CROP_Y, width, height);
    measureFrom('chart-cut', start);
  }

  /** The held raster as a PNG file, made anew at every call. */
  bufferAsPng(): Uint8Array {
    return encodePng(this.heldRaster());
  }

  /** The held raster as a picture for the forecast view, stretched to fill its box. */
  imageAsPng(): DisplayPicture {
    const raster = this.heldRaster();
    const start = performance.now();
    const picture = new DisplayPicture(this.bufferAsPng(), raster.width, raster.height);
    measureFrom('chart-encode', start);
    return picture;
  }

  private heldRaster(): Raster {
    if (!this.image) throw new Error('ImageEx holds no picture');
    return this.image;
  }
}
