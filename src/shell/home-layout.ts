// The home screen's layout as templates, apart from its state's logic: the forecast column
// with the title band, the legend beside it in landscape, and the floating buttons.

import { html, type TemplateResult } from 'lit';
import '../ui/page-frame';
import '../ui/pan-zoom/pan-zoom-view';
import '../forecast/view/forecast-view';
import { icons } from '../ui/icons';
import { Transformation } from '../ui/pan-zoom/pan-zoom-view';
import { state } from '../state/state';
import './title-band-button';

export const LEGEND_MAX_ZOOM = 2;

/** What the layout reads of the home screen's state (`_MyHomePageState`). */
export interface HomeView {
  readonly _isLandscape: boolean;
  readonly _legendImage: string;
  readonly cutHeader: () => void;
  readonly _menuMain: () => unknown;
  readonly openKeptPlaces: () => unknown;
}

/** Top of the header-cut button inside the button layer, for a screen of this height. */
export function headerCutButtonTop(screenHeight: number): number {
  return screenHeight / 18 + 20;
}

/** The home screen for the present state; `forecast` is the forecast area, once ready. */
export function renderHome(home: HomeView, forecast: TemplateResult | undefined): TemplateResult {
  const column = forecastColumn(home, forecast);
  // Two different templates, so that turning the screen makes a new forecast view.
  const body = home._isLandscape
    ? html`<div class="row landscape">${legendColumn(home)}${column}</div>`
    : html`<div class="row portrait">${column}</div>`;
  return html`<page-frame>
    <div class="body">${body}</div>
    ${fabs(home)}
  </page-frame>`;
}

function legendColumn(home: HomeView): TemplateResult {
  // A new pan-and-zoom view at every build: the legend's zoom is lost on a rebuild.
  return html`<div class="legend">
    <pan-zoom-view .maxScale=${LEGEND_MAX_ZOOM} .transformation=${new Transformation()}>
      <img class="fill" src=${home._legendImage} alt="Легенда" draggable="false" />
    </pan-zoom-view>
  </div>`;
}

function forecastColumn(home: HomeView, forecast: TemplateResult | undefined): TemplateResult {
  // The title band stands above the forecast area but comes after it in the page, so that
  // the first Tab still reaches the chart, and the next one the band's way to the kept places.
  return html`<div class="forecast-column">
    ${forecast ? html`<div class="forecast-area">${forecast}</div>` : ''}
    <title-band .city=${state._city} .row=${state._row} .col=${state._col} .onOpen=${home.openKeptPlaces}></title-band>
  </div>`;
}

function fabs(home: HomeView): TemplateResult {
  const height = state._sceenSize?.height ?? 0;
  const cut = state._adsRemoved
    ? ''
    : html`<md-fab
        slot="fab"
        class="cut"
        aria-label="Убрать рекламу"
        title="Убрать рекламу"
        .style=${`top: ${headerCutButtonTop(height)}px`}
        @click=${home.cutHeader}
        >${iconSlot(icons.deleteForever)}</md-fab
      >`;
  return html`
    <md-fab slot="fab" class="menu" aria-label="Меню" title="Меню" @click=${home._menuMain}>${iconSlot(icons.menu)}</md-fab>
    ${cut}
  `;
}

function iconSlot(svg: unknown) {
  return html`<span slot="icon" class="icon">${svg}</span>`;
}
