// The present moment's line and veil over the chart: a chunk of its own, fetched by the mask
// overlay once the chart is painted, so that the first chart never waits for it.

import { LitElement, css, html, nothing, svg, unsafeCSS } from 'lit';
import { PANEL_ROWS } from '../../weather-service/chart-layout';
import { onPresentTick } from './present-clock';
import { presentColumn, shownRows, type ChartTime } from './present-time';
import { PAST_VEIL_OPACITY, PRESENT_LINE_COLOUR, PRESENT_LINE_WIDTH } from './present-look';

/**
 * The present moment on the chart: a thin line across the seven panels' plots at the present's
 * column, and a light veil over the plots before it, so that the hours to come stand out. It
 * lies in the chart's box in chart pixels, as the chart's picture does (the rows a header cut
 * took lie above the box), so it zooms, pans and turns with chart and mask. It
 * moves each minute and on a return to the foreground; where the chart's time axis is unknown
 * or the present lies outside the hours it shows, it draws nothing.
 */
export class PresentLayer extends LitElement {
  static styles = css`
    :host {
      position: absolute;
      inset: 0;
      pointer-events: none;
    }
    svg {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      display: block;
    }
    .veil {
      fill: #ffffff;
      fill-opacity: ${unsafeCSS(PAST_VEIL_OPACITY)};
    }
    .line {
      stroke: ${unsafeCSS(PRESENT_LINE_COLOUR)};
      stroke-width: ${unsafeCSS(PRESENT_LINE_WIDTH)}px;
      vector-effect: non-scaling-stroke;
      fill: none;
    }
  `;

  static properties = { time: { attribute: false } };

  time: ChartTime | undefined;

  private stopTicks: (() => void) | undefined;

  connectedCallback(): void {
    super.connectedCallback();
    this.stopTicks = onPresentTick(() => this.requestUpdate());
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopTicks?.();
  }

  render() {
    const time = this.time;
    const column = time && presentColumn(time, Date.now());
    if (!time || column === undefined) return nothing;
    // The box shows the chart's rows below the cut, stretched as the chart's picture is; what
    // lies above them is outside the view box. The line stands on the middle of its pixel
    // column; the veil ends there.
    const x = column + 0.5;
    const left = time.shape.plot.first;
    const panels = Object.values(PANEL_ROWS);
    const veil = panels.map((rows) => `M${left} ${rows.first}H${x}V${rows.last + 1}H${left}Z`).join('');
    const line = panels.map((rows) => `M${x} ${rows.first}V${rows.last + 1}`).join('');
    return html`<svg
      viewBox="0 ${time.cutRows} ${time.shape.width} ${shownRows(time)}"
      preserveAspectRatio="none"
      aria-hidden="true"
    >${svg`<path class="veil" d=${veil}></path><path class="line" d=${line} data-column=${column}></path>`}</svg>`;
  }
}
customElements.define('present-layer', PresentLayer);

declare global {
  interface HTMLElementTagNameMap {
    'present-layer': PresentLayer;
  }
}
