// The map's full-screen dialog: its band, the map, and what a marked node can become (the
// selected point or a kept place).

import { LitElement, css, html } from 'lit';
import '@material/web/button/filled-button.js';
import '@material/web/button/outlined-button.js';
import '@material/web/iconbutton/icon-button.js';
import '@material/web/progress/circular-progress.js';
import closeSymbol from '@material-symbols/svg-400/outlined/close.svg?raw';
import { CITY_PLACES } from '../cities/city-places';
import { nodePoint } from '../cities/place-name';
import { storedName, type ChosenPoint } from '../cities/selection-kind';
import { selectPoint, type CityHome } from '../selection/selection';
import { keepPlace, keptPlaces } from '../places/kept-places';
import { readAssetText } from '../platform/assets';
import { debugPrintEx } from '../platform/log';
import { state } from '../state/state';
import { closeTopDialog } from '../ui/dialog-stack';
import { icon } from '../ui/icons';
import '../ui/message-bar';
import { reportRejection } from '../ui/tap-errors';
import { parseGridPoint, type GridPoint } from '../weather-service/grid';
import { GRID_MAP_ASSET, decodeGridMap, type GridMap } from './map-data';
import { catalogueMapPlaces, keptMapPlaces, phoneMapPlace, type MapPlace } from './map-places';
import './map-view';
import type { GridMapView } from './map-view';

const TITLE = 'Точка на карте';
const HINT = 'Коснитесь карты, чтобы выбрать точку';
const OUTSIDE_GRID = 'Это место вне области прогноза';
const NOT_LOADED = 'Карта не загрузилась';
/** How long the message of a kept place stays. */
const MESSAGE_MS = 4000;

type Marked = { node: GridPoint; point: ChosenPoint } | 'outside' | undefined;

const closeIcon = icon(closeSymbol);

/**
 * The full-screen map of the grid's area, over the city list: a tap marks a node's cell and
 * names it; "Показать прогноз" selects it as a city of the list would be (and closes the list
 * too), "Запомнить" keeps it. Escape or the close button closes the map alone, and the focus
 * goes back to what opened it. The map's data is fetched as it opens.
 */
export class GridMapDialog extends LitElement {
  static styles = css`
    :host {
      /* The system's own fonts, as in every dialog: no web font is downloaded. */
      --md-ref-typeface-brand: Roboto, system-ui, sans-serif;
      --md-ref-typeface-plain: Roboto, system-ui, sans-serif;
    }
    dialog {
      box-sizing: border-box;
      position: fixed;
      inset: 0;
      width: 100%;
      height: 100dvh;
      max-width: none;
      max-height: none;
      margin: 0;
      padding: env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);
      border: 0;
      background: var(--md-sys-color-surface, #f6fafd);
      color: var(--md-sys-color-on-surface, #171c1f);
      font: 400 14px/20px Roboto, system-ui, sans-serif;
      overflow: hidden;
    }
    dialog[open] {
      display: flex;
      flex-direction: column;
    }
    .bar {
      display: flex;
      align-items: center;
      gap: 4px;
      padding: 4px 4px 4px 16px;
      background: var(--md-sys-color-surface-container, #eaeef2);
    }
    h2 {
      flex: 1;
      margin: 0;
      font: 400 20px/28px Roboto, system-ui, sans-serif;
    }
    .icon {
      display: inline-flex;
      width: 24px;
      height: 24px;
    }
    .map {
      position: relative;
      flex: 1;
      min-height: 0;
    }
    grid-map-view {
      position: absolute;
      inset: 0;
    }
    md-circular-progress {
      position: absolute;
      left: calc(50% - 24px);
      top: calc(50% - 24px);
    }
    .band {
      display: flex;
      flex-direction: column;
      gap: 8px;
      padding: 12px 16px 16px;
      background: var(--md-sys-color-surface-container, #eaeef2);
    }
    .name {
      margin: 0;
      min-height: 20px;
      font-weight: 500;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .actions {
      display: flex;
      justify-content: flex-end;
      flex-wrap: wrap;
      gap: 8px;
    }
  `;

  static properties = { home: { attribute: false }, opener: { attribute: false } };

  home: CityHome | undefined;
  /** What had the focus before the map opened; it gets it back. */
  opener: HTMLElement | undefined;

  private data: GridMap | undefined;
  private failed = false;
  private marked: Marked;
  private kept: MapPlace[] = [];

  private get dialog(): HTMLDialogElement {
    return this.renderRoot.querySelector('dialog')!;
  }

  private get mapView(): GridMapView {
    return this.renderRoot.querySelector('grid-map-view')!;
  }

  render() {
    const node = typeof this.marked === 'object' ? this.marked.node : undefined;
    return html`<dialog aria-labelledby="title" @close=${this.closed}>
      <div class="bar">
        <h2 id="title">${TITLE}</h2>
        <md-icon-button aria-label="Закрыть" @click=${() => this.dialog.close()}><span class="icon">${closeIcon}</span></md-icon-button>
      </div>
      <div class="map">
        <grid-map-view
          .map=${this.data}
          .places=${this.places()}
          .mark=${node}
          .startCursor=${parseGridPoint(state._row, state._col)}
          .onMark=${this.marking}
        ></grid-map-view>
        ${this.data || this.failed ? '' : html`<md-circular-progress indeterminate aria-label="Карта загружается"></md-circular-progress>`}
      </div>
      <div class="band">
        <p class="name" role="status" aria-live="polite">${this.bandText()}</p>
        <div class="actions">
          <md-outlined-button ?disabled=${!node} @click=${() => this.keep()}>Запомнить</md-outlined-button>
          <md-filled-button ?disabled=${!node} @click=${() => this.showForecast()}>Показать прогноз</md-filled-button>
        </div>
      </div>
      <message-bar></message-bar>
    </dialog>`;
  }

  /** Shows the map over everything, the map itself with the focus, and starts fetching its data. */
  async open(): Promise<void> {
    await this.updateComplete;
    this.dialog.showModal();
    this.mapView.focusMap(this.opener?.matches(':focus-visible') ?? false);
    reportRejection(this.load());
    reportRejection(this.readKept());
  }

  private async load(): Promise<void> {
    try {
      this.data = decodeGridMap(JSON.parse(await readAssetText(GRID_MAP_ASSET)));
    } catch (error) {
      this.failed = true;
      debugPrintEx(`<!> Map not loaded: ${String(error)}`);
    }
    this.requestUpdate();
  }

  private async readKept(): Promise<void> {
    this.kept = keptMapPlaces(await keptPlaces());
    this.requestUpdate();
  }

  private places(): MapPlace[] {
    const phone = phoneMapPlace(state);
    return [...(phone ? [phone] : []), ...this.kept, ...catalogueMapPlaces(state._citiesData)];
  }

  private bandText(): string {
    if (this.failed) return NOT_LOADED;
    if (this.marked === 'outside') return OUTSIDE_GRID;
    return this.marked ? storedName(this.marked.point) : HINT;
  }

  private marking = (node: GridPoint | undefined) => {
    this.marked = node ? { node, point: nodePoint(node, CITY_PLACES, 'point') } : 'outside';
    this.requestUpdate();
  };

  /** Selects the marked node as a city choice would: stored, loaded, in the address; the map and the city list close. */
  private showForecast(): void {
    if (!this.home || typeof this.marked !== 'object') return;
    void selectPoint(this.home, this.marked.point);
    this.dialog.close();
    closeTopDialog();
  }

  private async keep(): Promise<void> {
    if (typeof this.marked !== 'object') return;
    const { row, col } = this.marked.point;
    const outcome = await keepPlace({ row, col, name: storedName(this.marked.point) });
    void this.renderRoot.querySelector('message-bar')?.show(outcome.message, MESSAGE_MS, () => undefined);
    if (outcome.kept) await this.readKept();
  }

  private closed = () => {
    this.remove();
    // Not every browser gives the focus back to what had it before a modal dialog opened.
    if (this.opener?.isConnected) this.opener.focus({ preventScroll: true });
  };
}
customElements.define('grid-map-dialog', GridMapDialog);

declare global {
  interface HTMLElementTagNameMap {
    'grid-map-dialog': GridMapDialog;
  }
}

/** Opens the map over the city list; `opener` gets the focus back when it closes. */
export async function openMap(home: CityHome, opener: HTMLElement | undefined): Promise<void> {
  const dialog = new GridMapDialog();
  dialog.home = home;
  dialog.opener = opener;
  document.body.append(dialog);
  await dialog.open();
}
