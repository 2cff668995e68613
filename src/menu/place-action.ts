// The city list's "Моё местоположение": the button that asks for the phone's position and
// selects the grid node under it, with what it shows while it waits and says when no place
// comes.

import { LitElement, css, html } from 'lit';
import '@material/web/button/text-button.js';
import '@material/web/progress/circular-progress.js';
import myLocation from '@material-symbols/svg-400/outlined/my_location.svg?raw';
import { askPosition } from '../platform/geolocation';
import { debugPrintEx } from '../platform/log';
import { closeTopDialog } from '../ui/dialog-stack';
import { icon } from '../ui/icons';
import { state } from '../state/state';
import { placeOutcome } from '../cities/phone-place';
import { selectPoint, type CityHome } from '../selection/selection';

const PLACE_ACTION_LABEL = 'Моё местоположение';
const LOCATING_TEXT = 'Определяю место…';
/** How long the reason for no place stays in the message bar. */
const MESSAGE_MS = 4000;

const locationIcon = icon(myLocation);

const showMessage = (text: string) => void state._scaffoldKey.currentState?.showMessage(text, MESSAGE_MS);

/**
 * The city list's "my location" action: one tap asks for the phone's position once and
 * selects the grid node under it, as a city choice would; meanwhile it shows that it is
 * locating. Closing the list drops an answer still to come.
 */
export class PlaceAction extends LitElement {
  static styles = css`
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
    }
    .icon {
      display: inline-flex;
      width: 18px;
      height: 18px;
    }
    .locating {
      display: inline-flex;
      align-items: center;
      gap: 8px;
      padding: 0 12px;
      font: 500 14px/20px Roboto, system-ui, sans-serif;
      color: var(--md-sys-color-primary, #4f5b62);
    }
    md-circular-progress {
      --md-circular-progress-size: 24px;
    }
  `;

  static properties = { home: { attribute: false }, locating: { state: true } };

  home?: CityHome;
  private locating = false;

  render() {
    if (this.locating) {
      return html`<span class="locating" role="status"
        ><md-circular-progress indeterminate aria-hidden="true"></md-circular-progress>${LOCATING_TEXT}</span
      >`;
    }
    return html`<md-text-button @click=${() => void this.locate()}
      ><span slot="icon" class="icon">${locationIcon}</span>${PLACE_ACTION_LABEL}</md-text-button
    >`;
  }

  private async locate(): Promise<void> {
    const home = this.home;
    if (!home || this.locating) return;
    const dialog = this.closest('md-dialog');
    let abandoned = false;
    dialog?.addEventListener('close', () => (abandoned = true), { once: true });
    // The locating state takes the button's place without narrowing the list.
    this.style.minWidth = `${this.offsetWidth}px`;
    this.locating = true;
    const answer = await askPosition();
    if (abandoned || !this.isConnected) return;
    this.locating = false;
    const outcome = placeOutcome(answer);
    // The list closes either way: the message bar it would cover says why no place came.
    closeTopDialog();
    if ('choice' in outcome) {
      // A rough fix is said first; a save that fails after it says what matters more.
      if (outcome.message) showMessage(outcome.message);
      void selectPoint(home, outcome.choice);
    } else {
      debugPrintEx(outcome.logLine);
      showMessage(outcome.message);
    }
  }
}
customElements.define('place-action', PlaceAction);

declare global {
  interface HTMLElementTagNameMap {
    'place-action': PlaceAction;
  }
}
