// The app's shell element: it starts the remote configuration and the catalogue's reading,
// and holds the home screen, its only screen.

import { LitElement, css, html } from 'lit';
import { readAssetText } from '../platform/assets';
import { noteCatalogueRead } from '../cities/city-link';
import { startRemoteConfig } from '../state/remote-config';
import { state } from '../state/state';
import { isJsonObject } from '../state/json';
import './home-page';

export const APP_TITLE = 'Прогноз погоды';
export const CATALOGUE_ASSET = 'assets/cities.json';

/** Reads the city catalogue; anything but a JSON object leaves `_citiesData` unset. */
export async function readCatalogue(): Promise<void> {
  // Malformed JSON already throws here, so the assignment below is reached only with a checked
  // object.
  const value: unknown = JSON.parse(await readAssetText(CATALOGUE_ASSET));
  if (!isJsonObject(value)) throw new TypeError('The city catalogue is not a JSON object');
  state._citiesData = value;
}

/** The themed shell; its only screen is the home screen. */
export class MyApp extends LitElement {
  static styles = css`
    :host {
      display: block;
      position: fixed;
      inset: 0;
    }
  `;

  render() {
    state.menuHeight = 40.0;
    void startRemoteConfig();
    // The promise is handed over still pending, so the screen is drawn before the catalogue has
    // arrived.
    noteCatalogueRead(readCatalogue());
    document.title = APP_TITLE;
    return html`<my-home-page .homeTitle=${APP_TITLE}></my-home-page>`;
  }
}
customElements.define('my-app', MyApp);

declare global {
  interface HTMLElementTagNameMap {
    'my-app': MyApp;
  }
}
