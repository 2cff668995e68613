// The button under the error sign that offers the saved chart of the failed load's grid
// point, named by its run; in the saved charts' chunk, fetched only after a failed load.

import { LitElement, css, html } from 'lit';
import '@material/web/button/elevated-button.js';

/** The offer: it lies over the forecast area, centred below the sign. */
export class SavedChartOffer extends LitElement {
  static styles = css`
    :host {
      position: absolute;
      left: 0;
      right: 0;
      top: calc(50% + 46px);
      display: flex;
      justify-content: center;
      padding: 0 12px;
      pointer-events: none;
      --md-ref-typeface-brand: Roboto, system-ui, sans-serif;
      --md-ref-typeface-plain: Roboto, system-ui, sans-serif;
    }
    /* The label names the run: on a narrow screen it takes a second line rather than an ellipsis. */
    md-elevated-button {
      --md-elevated-button-leading-space: 16px;
      --md-elevated-button-trailing-space: 16px;
      max-width: 100%;
      height: auto;
      min-height: 40px;
      padding-block: 10px;
      text-wrap: wrap;
      text-align: center;
      pointer-events: auto;
    }
    .nowrap {
      white-space: nowrap;
    }
  `;

  static properties = { label: { attribute: false } };
  label: [string, string] = ['', ''];
  onShow: () => void = () => {};

  render() {
    const [what, run] = this.label;
    return html`<md-elevated-button @click=${() => this.onShow()}
      ><span class="nowrap">${what}</span> <span class="nowrap">${run}</span></md-elevated-button
    >`;
  }
}
customElements.define('saved-chart-offer', SavedChartOffer);

declare global {
  interface HTMLElementTagNameMap {
    'saved-chart-offer': SavedChartOffer;
  }
}
