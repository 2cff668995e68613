// A picture the views can show: PNG bytes behind a `blob:` URL for an <img> (stretched with
// `object-fit: fill` by the view). The URL exists only while some view shows the picture:
// each view takes it with `acquireUrl` and gives it back with `releaseUrl`, and the last one
// to give it back revokes it, so the PNG bytes can be freed.

let liveUrls = 0;

/** How many picture URLs exist right now (for leak checks). */
export function liveBlobUrlCount(): number {
  return liveUrls;
}

export class DisplayPicture {
  readonly blob: Blob;
  private url: string | undefined;
  private users = 0;

  constructor(
    png: Uint8Array,
    readonly width: number,
    readonly height: number,
  ) {
    this.blob = new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' });
  }

  /** The picture's URL, made on first use; every call must be matched by one `releaseUrl`. */
  acquireUrl(): string {
    if (this.url === undefined) {
      this.url = URL.createObjectURL(this.blob);
      liveUrls++;
    }
    this.users++;
    return this.url;
  }

  releaseUrl(): void {
    if (this.users === 0) return;
    this.users--;
    if (this.users === 0 && this.url !== undefined) {
      URL.revokeObjectURL(this.url);
      this.url = undefined;
      liveUrls--;
    }
  }
}
