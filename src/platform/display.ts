// The display stage: PNG bytes as an <img> the views can lay out (stretched with
// `object-fit: fill` by the view), decoded by the browser off the main thread. The <img> is
// made, and its decode started, as soon as the bytes are there, before any view asks for
// it, so that the browser decodes while the rest of the load goes on. The bytes reach it as a
// `data:` URL, which the page reads itself: a `blob:` URL first hands them to the browser's
// blob store and then reads them back from it, two round trips between the page and the
// browser that stood between a chart's answer and the screen (and leave a URL to give back).

/** Bytes as base64, by the browser's own encoder where it has one. */
function base64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (native) return native.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export class DisplayPicture {
  private img: HTMLImageElement | undefined;
  private decoding: Promise<void> | undefined;

  /**
   * A picture of the bytes, `width` × `height` as shown; `cropTop` rows of the picture lie
   * above what is shown (the header band, cut by the view rather than encoded anew).
   */
  constructor(
    readonly png: Uint8Array,
    readonly width: number,
    readonly height: number,
    readonly cropTop = 0,
  ) {}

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
    img.src = `data:image/png;base64,${base64(this.png)}`;
    this.img = img;
    this.decoding = img.decode();
    this.decoding.catch(() => undefined); // handled where it is awaited
  }
}
