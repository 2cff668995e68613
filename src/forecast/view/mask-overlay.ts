// The forecast's picture as the screen shows it: the chart with its mask laid over it, and
// the present moment's layer on top once the chart has been painted.

import { LitElement, css, html, nothing } from 'lit';
import { decodedPicture, readAssetBlob } from '../../platform/assets';
import { ahead } from '../../platform/ahead';
import { releaseFirstFrame } from '../../head-start/first-frame';
import type { DisplayPicture } from '../../platform/display';
import { placeChart, placeMask } from '../picture/layers';
import { afterNextPaint, CHART_PAINTED, markNow, measureFrom, measureSinceMark } from '../../platform/timing';
import type { ChartTime } from '../present/present-time';

export { maskTop, placeMask } from '../picture/layers';

/** The overlay's state: the mask being decoded, once, and the amendment it was made with. */
export class _BlendModeWidgetState {
  _future: Promise<HTMLImageElement> | undefined;
  verticalAmendment = 0.0;
  picture: HTMLImageElement | undefined;

  initState(widget: BlendModeWidget, onDecoded: () => void): void {
    this.verticalAmendment = widget.verticalAmendment;
    this._future = this.loadImage(widget.maskAsset);
    this._future.then((picture) => {
      placeMask(picture, this.verticalAmendment);
      this.picture = picture;
      onDecoded();
    }, () => {
      // A mask that cannot be read leaves the overlay empty, as designed; nothing to log.
    });
  }

  /**
   * The mask read from the asset store and decoded by the browser, as an <img>. A mask that
   * cannot be read fails; one whose bytes do not decode is reported and never completes, so
   * the overlay stays empty rather than showing the chart without its captions.
   */
  async loadImage(path: string): Promise<HTMLImageElement> {
    const start = performance.now();
    let picture: HTMLImageElement;
    try {
      picture = await decodedPicture(path);
    } catch (error) {
      // The <img> does not say which of the two it was; a read of the asset does.
      await readAssetBlob(path);
      reportError(error);
      return new Promise<HTMLImageElement>(() => {});
    }
    measureFrom('mask-load', start);
    return picture;
  }

  dispose(): void {
    this.picture = undefined;
  }
}

/**
 * The chart with a mask picture laid over it below the header band, both as pictures the
 * browser has decoded and scales itself. Nothing at all is shown until both are decoded. The
 * present moment's layer comes on top once the chart has been painted (its code only then):
 * the chart never waits for it.
 */
export class BlendModeWidget extends LitElement {
  static styles = css`
    :host {
      display: block;
      position: relative;
      width: 100%;
      height: 100%;
      /* A header-cut chart's band lies above the box. */
      overflow: hidden;
    }
    img {
      position: absolute;
      left: 0;
      width: 100%;
      display: block;
      object-fit: fill;
    }
  `;

  // Set by the forecast view. The mask and the amendment are those the overlay started with
  // (later ones are not looked at); a new content or present renders when set.
  static properties = {
    maskAsset: { attribute: false },
    content: { attribute: false },
    blendMode: { attribute: false },
    verticalAmendment: { attribute: false },
    present: { attribute: false },
  };

  maskAsset = '';
  content: DisplayPicture | undefined;
  blendMode: GlobalCompositeOperation = 'source-over';
  verticalAmendment = 0.0;
  /** The chart's time axis, for the present moment's layer; none where it is not known. */
  present: ChartTime | undefined;

  private readonly overlay = new _BlendModeWidgetState();
  private started = false;
  /** The content whose decode for display has completed. */
  private decodedContent: DisplayPicture | undefined;
  private awaitedContent: DisplayPicture | undefined;
  private paintedContent: DisplayPicture | undefined;
  /** The content that has been painted, so that the present's layer may come over it. */
  private presentOver: DisplayPicture | undefined;

  connectedCallback(): void {
    super.connectedCallback();
    if (!this.started) {
      this.started = true;
      this.overlay.initState(this, () => this.requestUpdate());
    }
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.overlay.dispose();
    this.started = false;
  }

  willUpdate(): void {
    if (this.content && this.content !== this.awaitedContent) this.awaitDecode(this.content);
  }

  render() {
    const mask = this.overlay.picture;
    const content = this.content;
    if (!content || !mask || content !== this.decodedContent || !this.isConnected) return nothing;
    const present = this.presentOver === content ? html`<present-layer .time=${this.present}></present-layer>` : nothing;
    return html`${placeChart(content)}${mask}${present}`;
  }

  updated(): void {
    const shown = this.overlay.picture && this.content === this.decodedContent;
    if (!shown) return;
    if (this.paintedContent !== this.content) {
      // The page's first frame has painted this very chart already: its layers are ours now.
      if (ahead.shown?.picture === this.content) this.paintedContent = this.content;
      else this.markWhenPainted();
      this.addPresentWhenPainted(this.content!);
    }
    releaseFirstFrame();
  }

  /**
   * The present's layer is a chunk of its own, fetched once the chart has been painted. A
   * chunk that cannot be fetched (offline, before the app was kept) leaves the chart as it is.
   */
  private addPresentWhenPainted(content: DisplayPicture): void {
    afterNextPaint(() => {
      import('../present/present-layer').then(() => {
        if (this.content !== content) return;
        this.presentOver = content;
        this.requestUpdate();
      }, () => undefined);
    });
  }

  /** Shows the content once the browser has decoded it; one it cannot decode leaves the box empty. */
  private awaitDecode(content: DisplayPicture): void {
    this.awaitedContent = content;
    const start = performance.now();
    content.decoded().then(
      () => {
        measureFrom('picture-decode', start);
        if (this.content !== content) return;
        this.decodedContent = content;
        this.requestUpdate();
      },
      () => undefined,
    );
  }

  /**
   * Measures a new chart with its mask: `chart-processing` ends when both are in place,
   * decoded; `chart-until-painted` ends once the frame that shows them has been painted.
   */
  private markWhenPainted(): void {
    this.paintedContent = this.content;
    measureSinceMark('chart-processing', 'chart-received');
    const ready = performance.now();
    afterNextPaint(() => {
      measureFrom('chart-display', ready);
      markNow(CHART_PAINTED);
      measureSinceMark('chart-until-painted', 'chart-received');
    });
  }
}
customElements.define('blend-mode-widget', BlendModeWidget);

declare global {
  interface HTMLElementTagNameMap {
    'blend-mode-widget': BlendModeWidget;
  }
}
