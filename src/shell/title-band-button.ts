// The title band as an element: the button that opens the kept places, whose text follows a
// renamed place without a rebuild of the screen.

import { LitElement, css, html } from 'lit';
import { KEPT_PLACES_TITLE, keptShownPoint, onKeptPlacesChange } from '../places/kept-store';
import { titleBandText } from '../cities/title-band';

/**
 * The home screen's title band: the selected point's title, as the page's first frame wrote
 * it, and the way to the kept places, one tap (or Enter, or Space) away. It looks as the band
 * always has; only a pointer over it and the keyboard's focus ring tell that it is a button.
 * A kept place renamed while it is shown changes the band alone, without a rebuild of the
 * screen (which would start a load).
 */
export class TitleBand extends LitElement {
  static styles = css`
    :host {
      display: block;
    }
    .title-band {
      all: unset;
      box-sizing: border-box;
      display: block;
      width: 100%;
      background: #fef9ee;
      color: #2196f3;
      text-align: center;
      font: 400 16px/1.5 system-ui, Roboto, sans-serif;
      padding: 0 4px;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .title-band:focus-visible {
      outline: 2px solid #2196f3;
      outline-offset: -2px;
    }
  `;

  static properties = {
    city: { attribute: false },
    row: { attribute: false },
    col: { attribute: false },
  };

  city = '';
  row = '';
  col = '';
  onOpen: () => unknown = () => undefined;
  private stopHearing?: () => void;

  connectedCallback(): void {
    super.connectedCallback();
    this.stopHearing = onKeptPlacesChange(() => this.requestUpdate());
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopHearing?.();
  }

  render() {
    const text = titleBandText(keptShownPoint({ city: this.city, row: this.row, col: this.col }));
    return html`<button class="title-band" aria-haspopup="dialog" aria-label=${`${text}. ${KEPT_PLACES_TITLE}`} @click=${() => this.onOpen()}>${text}</button>`;
  }
}
customElements.define('title-band', TitleBand);

declare global {
  interface HTMLElementTagNameMap {
    'title-band': TitleBand;
  }
}
