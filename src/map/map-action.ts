// The city list's "На карте" button, the one way into the map: the map's chunk and its data
// are fetched on its tap.

import { LitElement, css, html } from 'lit';
import '@material/web/button/text-button.js';
import mapSymbol from '@material-symbols/svg-400/outlined/map.svg?raw';
import type { CityHome } from '../selection/selection';
import { icon } from '../ui/icons';
import { reportRejection } from '../ui/tap-errors';

const MAP_ACTION_LABEL = 'На карте';

const mapIcon = icon(mapSymbol);

/**
 * The city list's "on the map" action: opens the map of the grid's area over the list. The
 * map's code and data are fetched on this tap, never before.
 */
export class MapAction extends LitElement {
  static styles = css`
    :host {
      display: inline-flex;
    }
    .icon {
      display: inline-flex;
      width: 18px;
      height: 18px;
    }
  `;

  static properties = { home: { attribute: false } };

  home?: CityHome;

  render() {
    return html`<md-text-button @click=${() => reportRejection(this.open())}
      ><span slot="icon" class="icon">${mapIcon}</span>${MAP_ACTION_LABEL}</md-text-button
    >`;
  }

  private async open(): Promise<void> {
    const home = this.home;
    if (!home) return;
    const { openMap } = await import('./map-dialog');
    await openMap(home, this.renderRoot.querySelector<HTMLElement>('md-text-button') ?? undefined);
  }
}
customElements.define('map-action', MapAction);

declare global {
  interface HTMLElementTagNameMap {
    'map-action': MapAction;
  }
}
