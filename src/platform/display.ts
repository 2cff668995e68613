// The display stage: PNG bytes as an <img> the views can lay out (stretched with
// `object-fit: fill` by the view), decoded by the browser off the main thread. The <img> is
// made, and its decode started, as soon as the bytes are there, before any view asks for
// it, so that the browser decodes while the rest of the load goes on. Its `blob:` URL lives
// only until the browser has read the picture: an <img> keeps what it has loaded.

let liveUrls = 0;

/** How many picture URLs exist right now (for leak checks). */
export function liveBlobUrlCount(): number {
  return liveUrls;
}

export class DisplayPicture {
  readonly blob: Blob;
  private img: HTMLImageElement | undefined;
  private decoding: Promise<void> | undefined;

  /**
   * A picture of the bytes, `width` × `height` as shown; `cropTop` rows of the picture lie
   * above what is shown (the header band, cut by the view rather than encoded anew).
   */
  constructor(
    png: Uint8Array,
    readonly width: number,
    readonly height: number,
    readonly cropTop = 0,
  ) {
    this.blob = new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' });
  }

  /** The picture's one <img>; the browser starts decoding it when it is first asked for. */
  element(): HTMLImageElement {
    if (!this.img) this.startDecode();
    return this.img!;
  }

  /** Settles once the browser has decoded the picture for display; fails when it cannot. */
  decoded(): Promise<void> {
    if (!this.decoding) this.startDecode();
    return this.decoding!;
  }

  private startDecode(): void {
    const img = new Image();
    const url = URL.createObjectURL(this.blob);
    liveUrls++;
    img.src = url;
    this.img = img;
    this.decoding = img.decode().finally(() => {
      URL.revokeObjectURL(url);
      liveUrls--;
    });
    this.decoding.catch(() => undefined); // handled where it is awaited
  }
}
