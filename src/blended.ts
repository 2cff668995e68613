import { LitElement, css, html, nothing } from 'lit';
import { readAssetBlob } from './platform/assets';
import type { DisplayPicture } from './platform/picture';
import { afterNextPaint, CHART_PAINTED, markNow, measureFrom, measureSinceMark } from './platform/timing';

export interface PaintSize {
  width: number;
  height: number;
}

/** Where the mask's top edge lies in a box of the given height. */
export function maskTop(boxHeight: number, verticalAmendment: number): number {
  return verticalAmendment > 0 ? boxHeight / verticalAmendment : 0;
}

/** Paints the whole mask picture over the content, from the top edge down. */
export class BlendModePainter {
  constructor(
    readonly image: ImageBitmap,
    readonly blendMode: GlobalCompositeOperation,
    readonly verticalAmendment: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: PaintSize): void {
    const top = maskTop(size.height, this.verticalAmendment);
    ctx.globalCompositeOperation = this.blendMode;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(this.image, 0, 0, this.image.width, this.image.height, 0, top, size.width, size.height - top);
  }

  shouldRepaint(old: BlendModePainter): boolean {
    return old.image !== this.image || old.blendMode !== this.blendMode || old.verticalAmendment !== this.verticalAmendment;
  }
}

/** The overlay's state: the mask being decoded, once, and the amendment it was made with. */
export class _BlendModeWidgetState {
  _future: Promise<ImageBitmap> | undefined;
  verticalAmendment = 0.0;
  picture: ImageBitmap | undefined;

  initState(widget: BlendModeWidget, onDecoded: () => void): void {
    this.verticalAmendment = widget.verticalAmendment;
    this._future = this.loadImage(widget.maskAsset);
    this._future.then((picture) => {
      this.picture = picture;
      onDecoded();
    }, () => {
      // A mask that cannot be read leaves the overlay empty, as designed; nothing to log.
    });
  }

  /**
   * The decoded mask. A mask whose bytes do not decode is reported and never completes,
   * so the overlay stays empty rather than showing the chart without its captions.
   */
  async loadImage(path: string): Promise<ImageBitmap> {
    const start = performance.now();
    const bytes = await readAssetBlob(path);
    try {
      const picture = await createImageBitmap(bytes);
      measureFrom('mask-load', start);
      return picture;
    } catch (error) {
      reportError(error);
      return new Promise<ImageBitmap>(() => {});
    }
  }

  dispose(): void {
    this.picture?.close();
    this.picture = undefined;
  }
}

/**
 * The chart with a mask picture laid over it below the header band. Nothing at all is
 * shown until the mask is decoded; the mask is painted at the device's pixel ratio.
 */
export class BlendModeWidget extends LitElement {
  static styles = css`
    :host {
      display: block;
      position: relative;
      width: 100%;
      height: 100%;
    }
    img,
    canvas {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      display: block;
    }
    img {
      object-fit: fill;
    }
    .unmasked {
      visibility: hidden;
    }
  `;

  maskAsset = '';
  content: DisplayPicture | undefined;
  blendMode: GlobalCompositeOperation = 'source-over';
  verticalAmendment = 0.0;

  private readonly overlay = new _BlendModeWidgetState();
  private started = false;
  private url: string | undefined;
  private shownPicture: DisplayPicture | undefined;
  private paintedPicture: DisplayPicture | undefined;
  /** The browser's decode of the shown picture, asked for as soon as it is in place. */
  private pictureDecoded: Promise<void> | undefined;
  private decodingPicture: DisplayPicture | undefined;
  private resizeObserver = new ResizeObserver(() => this.paintMask());

  connectedCallback(): void {
    super.connectedCallback();
    if (!this.started) {
      this.started = true;
      this.overlay.initState(this, () => this.requestUpdate());
    }
    this.resizeObserver.observe(this);
    // Back on the page after a removal, which gave the picture URL back: take it again.
    this.requestUpdate();
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resizeObserver.disconnect();
    this.releasePicture();
    this.overlay.dispose();
    this.started = false;
  }

  render() {
    // Lit also renders an element that has just left the page; a URL taken then would
    // never be given back.
    if (!this.content || !this.isConnected) return nothing;
    // The chart is put in place (hidden) while the mask is still decoding, so that the
    // browser decodes both at once; it shows only together with its mask.
    const masked = this.overlay.picture !== undefined;
    return html`<img alt="Метеограмма" class=${masked ? '' : 'unmasked'} src=${this.pictureUrl(this.content)} />${masked ? html`<canvas></canvas>` : nothing}`;
  }

  updated(): void {
    this.decodePicture();
    this.paintMask();
    if (this.overlay.picture && this.paintedPicture !== this.shownPicture) this.markWhenPainted();
  }

  /**
   * Asks the browser to decode the hidden picture while the mask is still loading, so that
   * the two decodes overlap instead of following each other.
   */
  private decodePicture(): void {
    const img = this.renderRoot.querySelector('img');
    if (!img || this.decodingPicture === this.shownPicture) return;
    this.decodingPicture = this.shownPicture;
    this.pictureDecoded = img.decode();
    this.pictureDecoded.catch(() => undefined); // handled where it is awaited
  }

  /**
   * Measures a new picture with its mask: `chart-processing` ends when the chart is ready to
   * paint (the mask is drawn, which `updated` has just done, and the browser holds the
   * picture decoded); `chart-until-painted` ends one frame later, when it has been painted.
   */
  private markWhenPainted(): void {
    this.paintedPicture = this.shownPicture;
    const start = performance.now();
    this.pictureDecoded!.then(
      () => {
        measureFrom('picture-decode', start);
        measureSinceMark('chart-processing', 'chart-received');
        const ready = performance.now();
        afterNextPaint(() => {
          measureFrom('chart-display', ready);
          markNow(CHART_PAINTED);
          measureSinceMark('chart-until-painted', 'chart-received');
        });
      },
      () => {
        // The picture was replaced (or could not be shown) before it was decoded; a
        // replacement is measured on its own.
      },
    );
  }

  private pictureUrl(picture: DisplayPicture): string {
    if (picture !== this.shownPicture) {
      this.releasePicture();
      this.shownPicture = picture;
      this.url = picture.acquireUrl();
    }
    return this.url!;
  }

  private releasePicture(): void {
    this.shownPicture?.releaseUrl();
    this.shownPicture = undefined;
    this.url = undefined;
  }

  private paintMask(): void {
    const canvas = this.renderRoot.querySelector('canvas');
    const picture = this.overlay.picture;
    if (!canvas || !picture) return;
    const size = { width: this.clientWidth, height: this.clientHeight };
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(size.width * ratio);
    canvas.height = Math.round(size.height * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    new BlendModePainter(picture, this.blendMode, this.overlay.verticalAmendment).paint(ctx, size);
  }
}
customElements.define('blend-mode-widget', BlendModeWidget);
