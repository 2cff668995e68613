// The app's one screen, the home screen's element. Its state object (`home-state.ts`)
// carries the logic; this element shows it.

import { LitElement, css } from 'lit';
import { _MyHomePageState, type HomeHost } from './home-state';
import { state } from '../state/state';

/**
 * The element and its state object call each other: the state asks for rebuilds through
 * `requestUpdate`, and `render` hands back the template that the state builds.
 */
export class MyHomePage extends LitElement implements HomeHost {
  static styles = css`
    :host {
      display: block;
      width: 100%;
      height: 100%;
    }
    .body {
      box-sizing: border-box;
      width: 100%;
      height: 100%;
      padding: env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);
      background: #2196f3;
    }
    .row {
      display: flex;
      width: 100%;
      height: 100%;
    }
    .legend {
      flex: 1;
      min-width: 0;
      position: relative;
    }
    :host([legend-hidden]) .legend {
      display: none;
    }
    .legend pan-zoom-view {
      position: absolute;
      inset: 0;
    }
    .fill {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: fill;
    }
    .forecast-column {
      flex: 3;
      min-width: 0;
      display: flex;
      flex-direction: column;
    }
    title-band {
      order: -1;
    }
    .forecast-area {
      flex: 1;
      min-height: 0;
      position: relative;
    }
    md-fab {
      position: absolute;
    }
    md-fab:not(:defined) {
      visibility: hidden;
    }
    md-fab.menu {
      right: 20px;
      bottom: 20px;
    }
    md-fab.cut {
      right: 0;
      --md-fab-container-color: #f44336;
      --md-fab-icon-color: #ffffff;
      --md-fab-hover-icon-color: #ffffff;
      --md-fab-focus-icon-color: #ffffff;
      --md-fab-pressed-icon-color: #ffffff;
    }
    .icon {
      display: block;
      width: 24px;
      height: 24px;
    }
  `;

  // The shell names the screen; the screen itself never shows it (nor as a tooltip).
  static properties = { homeTitle: { attribute: false } };

  homeTitle = 'Прогноз погоды';
  readonly homeState = new _MyHomePageState(this);
  /**
   * Stays true when the element is detached and attached again: a second `initState` would add its
   * lifecycle and screen listeners twice and read the preferences anew.
   */
  private started = false;

  connectedCallback(): void {
    super.connectedCallback();
    if (!this.started) {
      this.started = true;
      this.homeState.initState();
    }
  }

  render() {
    // Not a pure read: once preferences and version are in, each build starts a forecast load, so
    // request an update only where a load is wanted. Lit merges requests made before the pending
    // update into one build.
    return this.homeState.build();
  }

  updated(): void {
    // Looked up after the DOM is written, since `page-frame` comes from the rendered template;
    // `selectPoint` shows its message through this reference.
    state._scaffoldKey.currentState = this.renderRoot.querySelector('page-frame') ?? undefined;
  }

  toggleLegend(): void {
    // An attribute on the host lets the styles hide the legend without a rebuild, which would
    // start a load and reset the zoom.
    this.toggleAttribute('legend-hidden');
  }

  hasFocus(): boolean {
    return this.matches(':focus-within');
  }

  focusForecastAfterUpdate(): void {
    // Waits for the pending render, so that focus goes to the new view; before the forecast is
    // ready there is none, and nothing happens.
    void this.updateComplete.then(() => this.renderRoot.querySelector('forecast-view')?.focusArea());
  }
}
customElements.define('my-home-page', MyHomePage);

declare global {
  interface HTMLElementTagNameMap {
    'my-home-page': MyHomePage;
  }
}
