// The forecast area of the home screen: the chart under its mask in the pan-and-zoom view, the
// progress ring of a load under way or the error sign of a failed one (with a saved chart to
// offer), and the chart's spoken name, all taken from the facts of the load that drew it.

import { LitElement, css, html, nothing } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import '@material/web/progress/circular-progress.js';
import '@material/web/focus/md-focus-ring.js';
import './mask-overlay';
import '../../ui/pan-zoom/pan-zoom-view';
import { debugPrintEx } from '../../platform/log';
import { icons } from '../../ui/icons';
import type { Transformation } from '../../ui/pan-zoom/pan-zoom-view';
import type { DisplayPicture } from '../../platform/display';
import { ChartGestures } from './gestures';
import { FAILED_TEXT, LOADING_TEXT, chartDescription } from '../chart/chart-description';
import { keptShownPoint, onKeptPlacesChange } from '../../places/kept-store';
import { chartKeyAction } from './chart-keys';
import { chartLook, type ChartPicture } from '../chart/chart-facts';
import type { ChartTime } from '../present/present-time';
import { onPresentTick } from '../present/present-clock';
import { releaseFirstFrame } from '../../head-start/first-frame';
import { onRemoteConfigSet, state } from '../../state/state';
import { onChartPainted } from '../../platform/timing';
import { ahead } from '../../platform/ahead';
import type { ChartCopy } from '../saved/load-copy';
import type { SavedChart, SavedChartView } from '../saved/saved-charts';
import { visuallyHidden } from '../../ui/visually-hidden';

export const MAX_CHART_ZOOM = 5;

/** A real number with at least one digit after the point. */
export function formatReal(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

interface ChartView {
  mask: string;
  verticalAmendment: number;
  gestures: ChartGestures;
  /** The chart's time axis, for the present moment's layer. */
  present: ChartTime | undefined;
  /** The chart's text alternative at a moment: its hours, city, run and the hour going on. */
  describe(nowMs: number): string;
  /** What the live region says when the chart comes: the text alternative of that moment. */
  announced: string;
}

/**
 * The forecast area: follows the newest load it was handed and shows a progress ring
 * while it runs, the chart under its mask when it has succeeded, or an error sign when
 * it failed. A new load keeps the last picture or error until it completes.
 */
export class ForecastView extends LitElement {
  static styles = css`
    :host {
      display: block;
      position: relative;
      width: 100%;
      height: 100%;
    }
    .center {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    md-circular-progress {
      --md-circular-progress-size: 60px;
      --md-circular-progress-active-indicator-color: #ffffff;
    }
    .error {
      width: 60px;
      height: 60px;
      color: #f44336;
    }
    pan-zoom-view,
    .area,
    .shown {
      position: absolute;
      inset: 0;
    }
    .area {
      outline: none;
      --md-focus-ring-shape: 0;
    }
    .live {
      ${visuallyHidden}
    }
  `;

  static properties = { transformation: { attribute: false }, copy: { attribute: false } };

  transformation: Transformation | undefined;
  onReload: () => void = () => {};
  onDoubleTap: () => void = () => {};
  onMenu: () => void = () => {};
  /** The saved-chart side of the load handed over with it. */
  copy: ChartCopy | undefined;

  private current: Promise<ChartPicture> | undefined;
  private done = false;
  private picture: ChartPicture | undefined;
  private error: unknown;
  private chartView: ChartView | undefined;
  private unsubscribe: (() => void) | undefined;
  private stopPresentTicks: (() => void) | undefined;
  private stopPlaceNames: (() => void) | undefined;
  /** The saved chart offered under the error sign of the failed load, and the one shown at a tap. */
  private offered: SavedChart | undefined;
  private saved: SavedChartView | undefined;
  private stopPaintWatch: (() => void) | undefined;
  /** A live region speaks changes only once it is on the page: it starts empty. */
  private liveRegionReady = false;

  get load(): Promise<ChartPicture> | undefined {
    return this.current;
  }

  set load(next: Promise<ChartPicture> | undefined) {
    if (next === this.current) return;
    this.current = next;
    this.done = false;
    this.chartView = undefined;
    this.offered = this.saved = undefined;
    this.requestUpdate();
    next?.then(
      (picture) => this.settle(next, picture, undefined),
      (error: unknown) => this.settle(next, undefined, error ?? new Error('load failed')),
    );
  }

  connectedCallback(): void {
    super.connectedCallback();
    // A chart that is ready before the remote configuration shows as soon as it arrives.
    this.unsubscribe = onRemoteConfigSet(() => this.requestUpdate());
    this.stopPaintWatch = onChartPainted(() => this.chartPainted());
    // The chart's name says which forecast hour is going on: it follows the present.
    this.stopPresentTicks = onPresentTick(() => {
      if (this.chartView) this.requestUpdate();
    });
    // A kept place renamed while it is shown is spoken by its new name at once.
    this.stopPlaceNames = onKeptPlacesChange(() => {
      if (this.chartView) this.requestUpdate();
    });
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
    this.stopPaintWatch?.();
    this.stopPresentTicks?.();
    this.stopPlaceNames?.();
  }

  private settle(load: Promise<ChartPicture>, picture: ChartPicture | undefined, error: unknown): void {
    if (load !== this.current) return;
    this.done = true;
    this.picture = picture;
    this.error = error;
    this.requestUpdate();
    if (error !== undefined) this.offerSaved(load);
    // The page's first frame painted this very chart before the view existed: no paint is
    // marked for it again, so it is kept now.
    else if (picture && ahead.shown?.picture === picture) this.copy?.keepShown();
  }

  /** Once the load's own chart is on the screen, it is kept for a load that fails later. */
  private chartPainted(): void {
    if (this.done && this.picture) this.copy?.keepShown();
  }

  private offerSaved(load: Promise<ChartPicture>): void {
    void this.copy?.offer().then((saved) => {
      if (load !== this.current || !saved) return;
      this.offered = saved;
      this.requestUpdate();
    });
  }

  /** Shows the offered chart as a fresh one, with its band, until the next load. */
  private showSaved = (): void => {
    const offered = this.offered;
    if (!offered) return;
    const hadFocus = this.renderRoot.querySelector(':focus') !== null;
    const saved = offered.show(state._adsRemoved, Date.now());
    this.offered = undefined;
    this.saved = saved;
    const { mask, verticalAmendment, present, describe } = saved;
    this.chartView = { mask, verticalAmendment, present, describe, announced: describe(Date.now()), gestures: new ChartGestures(() => this.onReload()) };
    this.requestUpdate();
    if (hadFocus) void this.updateComplete.then(() => this.focusArea());
  };

  focusArea(): void {
    this.renderRoot.querySelector<HTMLElement>('.area')?.focus();
  }

  firstUpdated(): void {
    this.liveRegionReady = true;
    this.requestUpdate();
  }

  updated(): void {
    // A chart the page's first frame showed gives way to the error sign (a chart gives way
    // to the overlay that takes its layers over).
    if (this.error !== undefined) releaseFirstFrame();
  }

  /**
   * The area takes keyboard focus and stays while chart, ring and error sign take turns in
   * it, so a reload from the keyboard keeps the focus. It is named by what it shows, and a
   * polite live region says the same when it changes (anew for each load).
   */
  render() {
    const [shown, text, announced = text] = this.renderShown();
    const spoken = this.liveRegionReady ? keyed(this.current, html`<span>${announced}</span>`) : nothing;
    // What the area holds is for the eye only: its name says it once.
    return html`<div class="area" tabindex="0" role="img" aria-label=${text} @keydown=${this.keydown}>
        <div class="shown" aria-hidden="true">${shown}</div>
        <md-focus-ring inward></md-focus-ring>
      </div>
      <div class="live" role="status" aria-live="polite">${spoken}</div>
      ${this.offered ? html`<saved-chart-offer .label=${this.offered.offerLabel} .onShow=${this.showSaved}></saved-chart-offer>` : nothing}`;
  }

  /** What the area shows, its name and, when that differs, what the live region says. */
  private renderShown(): [unknown, string, string?] {
    if (this.done && this.picture && state._remoteConfig) {
      const chart = this.renderChart(this.picture, (this.chartView ??= this.buildChartView(this.picture)));
      return [chart, this.chartView!.describe(Date.now()), this.chartView!.announced];
    }
    if (this.saved && state._remoteConfig) {
      const chart = this.renderChart(this.saved.picture, this.chartView!);
      return [html`${chart}<saved-chart-band .text=${this.saved.band}></saved-chart-band>`, this.chartView!.describe(Date.now()), this.chartView!.announced];
    }
    if (this.error === undefined) {
      return [html`<div class="center"><md-circular-progress indeterminate aria-label=${LOADING_TEXT}></md-circular-progress></div>`, LOADING_TEXT];
    }
    return [html`<div class="center"><div class="error">${icons.error}</div></div>`, FAILED_TEXT];
  }

  private keydown = (e: KeyboardEvent): void => {
    const action = chartKeyAction(e);
    if (action === 'reload') this.onReload();
    else if (action === 'menu') this.onMenu();
    else if (!this.renderRoot.querySelector('pan-zoom-view')?.handleKey(e)) return;
    e.preventDefault();
  };

  private renderChart(picture: DisplayPicture, view: ChartView) {
    return keyed(
      this.current,
      html`<pan-zoom-view
        .maxScale=${MAX_CHART_ZOOM}
        .transformation=${this.transformation}
        .onInteractionStart=${view.gestures.start}
        .onInteractionUpdate=${view.gestures.update}
        .onInteractionEnd=${view.gestures.end}
        .onDoubleTap=${this.onDoubleTap}
      >
        <blend-mode-widget
          .maskAsset=${view.mask}
          .content=${picture}
          .blendMode=${'source-over'}
          .verticalAmendment=${view.verticalAmendment}
          .present=${view.present}
        ></blend-mode-widget>
      </pan-zoom-view>`,
    );
  }

  /** Made once per shown chart, from the facts its load found. */
  private buildChartView(picture: ChartPicture): ChartView {
    const look = chartLook(picture.facts);
    const { mask, verticalAmendment, time: present } = look;
    debugPrintEx('-> verticalAmendment = ' + formatReal(verticalAmendment));
    debugPrintEx('-> Mask: ' + mask);
    const { _city: city, _row: row, _col: col } = state;
    // The own name is looked up at each telling: a renamed place is spoken as it is now called.
    const describe = (nowMs: number) => chartDescription(keptShownPoint({ city, row, col }), look, nowMs);
    return { mask, verticalAmendment, present, describe, announced: describe(Date.now()), gestures: new ChartGestures(() => this.onReload()) };
  }
}
customElements.define('forecast-view', ForecastView);

declare global {
  interface HTMLElementTagNameMap {
    'forecast-view': ForecastView;
  }
}
