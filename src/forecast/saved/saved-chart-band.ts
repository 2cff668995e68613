// The band that marks a saved chart shown in place of a failed load; in the saved charts'
// chunk, fetched only after a failed load.

import { LitElement, css, html } from 'lit';
import history from '@material-symbols/svg-400/outlined/history.svg?raw';
import { icon } from '../../ui/icons';

const historyIcon = icon(history);

/**
 * The band over a saved chart: says that it is a saved copy and how old its run is. It lies
 * over the chart and lets every touch through to it.
 */
export class SavedChartBand extends LitElement {
  static styles = css`
    /* Over the chart's foot, clear of the menu button in the corner. */
    :host {
      position: absolute;
      left: 8px;
      bottom: 8px;
      max-width: calc(100% - 108px);
      box-sizing: border-box;
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 6px 12px;
      border-radius: 4px;
      background: var(--md-sys-color-inverse-surface, #2c3134);
      color: var(--md-sys-color-inverse-on-surface, #edf1f5);
      font: 500 14px/20px system-ui, Roboto, sans-serif;
      box-shadow: 0 2px 4px rgb(0 0 0 / 30%);
      pointer-events: none;
    }
    .icon {
      flex: none;
      width: 20px;
      height: 20px;
    }
  `;

  static properties = { text: {} };
  text = '';

  render() {
    return html`<span class="icon">${historyIcon}</span><span>${this.text}</span>`;
  }
}
customElements.define('saved-chart-band', SavedChartBand);

declare global {
  interface HTMLElementTagNameMap {
    'saved-chart-band': SavedChartBand;
  }
}
