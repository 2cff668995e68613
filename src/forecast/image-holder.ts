// The holder of the home screen's current meteogram: the bytes of the last good download,
// the raster decoded from them, the header-band cut, and the PNG and displayable forms that
// the forecast view shows. It catches nothing; every failure goes to the caller.
//
// The way from download to screen, stage by stage (src/forecast/picture/): the header tells
// the format and size; a PNG is handed to the browser for display at once while the decode
// worker makes the raster, which tells a picture from bytes that are none; a cut makes a new
// raster and only then is a PNG encoded. Without a cut the downloaded PNG is itself the PNG of
// the held raster, so it is shown as it came.

import { ahead } from '../platform/ahead';
import { httpGet } from '../platform/http';
import { cropRaster } from './picture/cut';
import { DisplayPicture } from '../platform/display';
import { encodePng } from './picture/encode';
import { declaredSize, sniffFormat } from './picture/header';
import type { Raster } from './picture/raster';
import { decodeOffThread } from './picture/worker-bridge';
import { markNow, measureFrom } from '../platform/timing';
import { MASK_TOP_ROW } from '../weather-service/chart-layout';

/** Where the header-band cut starts: the rows above the mask's top row go. */
const CROP_X = 0;
const CROP_Y = MASK_TOP_ROW;

/** The download as it came, kept while the held raster is still the one decoded from it. */
interface Downloaded {
  raster: Raster;
  /** That raster without its header band, when the cut was of the whole band. */
  cut: Raster | undefined;
  /** Its picture, already being decoded for display, until the first view takes it. */
  picture: DisplayPicture | undefined;
}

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
      const bytes = this.buffer!;
      // The browser's decode for display runs beside the worker's; it is dropped when the
      // bytes turn out to be no picture or the raster is cut.
      const picture = pngForDisplay(bytes);
      const raster = await decodeOffThread(bytes);
      measureFrom('chart-decode', start);
      this.image = raster;
      downloads.set(this, raster && picture ? { raster, cut: undefined, picture } : undefined);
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
    const from = this.heldRaster();
    const cut = cropRaster(from, CROP_X, CROP_Y, width, height);
    this.image = cut;
    measureFrom('chart-cut', start);
    const download = downloads.get(this);
    if (download?.raster === from && cut.width === from.width && cut.height === from.height - CROP_Y) download.cut = cut;
  }

  /**
   * The held raster as a PNG file, made anew at every call: the downloaded bytes while the
   * raster is the one decoded from that PNG, else a new encoding.
   */
  bufferAsPng(): Uint8Array {
    const raster = this.heldRaster();
    return this.downloaded() ? this.buffer!.slice() : encodePng(raster);
  }

  /** The held raster as a picture for the forecast view, stretched to fill its box; a new one at every call. */
  imageAsPng(): DisplayPicture {
    const raster = this.heldRaster();
    const shown = this.takeDownloadedPicture(raster);
    if (shown) return shown;
    if (this.downloaded()) return new DisplayPicture(this.bufferAsPng(), raster.width, raster.height);
    const start = performance.now();
    const picture = new DisplayPicture(encodePng(raster), raster.width, raster.height);
    measureFrom('chart-encode', start);
    return picture;
  }

  /**
   * The picture made of the download when it shows this raster: the download as it came, or
   * the download with its band cut off by the view (the page's first frame shows a stored
   * cut so). Each such picture goes to one view only.
   */
  private takeDownloadedPicture(raster: Raster): DisplayPicture | undefined {
    const download = downloads.get(this);
    const picture = download?.picture;
    if (!picture) return undefined;
    const fits = raster === download.raster ? picture.cropTop === 0 : raster === download.cut && picture.cropTop === CROP_Y;
    if (!fits) return undefined;
    download.picture = undefined;
    return picture;
  }

  /** The download's own PNG form, when the held raster is still the one decoded from it. */
  private downloaded(): Downloaded | undefined {
    const found = downloads.get(this);
    return found && found.raster === this.image ? found : undefined;
  }

  private heldRaster(): Raster {
    if (!this.image) throw new Error('ImageEx holds no picture');
    return this.image;
  }
}

/**
 * What each holder downloaded, kept beside it rather than in it: the holder's fields are
 * the bytes and the raster, nothing more.
 */
const downloads = new WeakMap<ImageEx, Downloaded | undefined>();

/**
 * A PNG's bytes as a picture for display, its size read from the header, its decode started;
 * for the answer the page's first frame shows, the picture it shows.
 */
function pngForDisplay(bytes: Uint8Array): DisplayPicture | undefined {
  if (ahead.shown?.bytes === bytes) return ahead.shown.picture;
  const size = sniffFormat(bytes) === 'png' ? declaredSize('png', bytes) : undefined;
  if (!size) return undefined;
  const picture = new DisplayPicture(bytes, size.width, size.height);
  void picture.decoded();
  return picture;
}
