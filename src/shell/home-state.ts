// The home screen's state: it starts the preference and version reads, runs the forecast loads
// (again on a return after a minute away, or once the header is cut), and opens the menu and the kept places' dialog, each
// fetched as its own chunk on first use.

import { html } from 'lit';
import { debugPrintEx } from '../platform/log';
import { ImageEx } from '../forecast/image-holder';
import { onLifecycleChange, type LifecycleState } from '../platform/lifecycle';
import { Transformation } from '../ui/pan-zoom/pan-zoom-view';
import { formatSize, isLandscape, onScreenMetricsChange, screenSize } from '../platform/screen';
import { releaseSplash } from './splash';
import { unknownAppInfo, type AppInfo } from '../platform/version';
import type { ChartPicture } from '../forecast/chart/chart-facts';
import { _getPage, type ChartReceived } from '../forecast/loader';
import { LoadCopy } from '../forecast/saved/load-copy';
import { _initPackageInfo, _loadPreferences, _savePreferences } from '../selection/preferences';
import type * as Menu from '../menu/menu';
import type * as PlacesDialog from '../places/dialog/places-dialog';
import { renderHome } from './home-layout';
import { state } from '../state/state';

export const LEGEND_ASSET = 'assets/images/leg_um_ru_cbase_256.png';
/** A return to the foreground reloads when the last chart is older than this. */
export const STALE_AFTER_MS = 60000;

let menu: Promise<typeof Menu> | undefined;
let placesDialog: Promise<typeof PlacesDialog> | undefined;

/**
 * The menu and its dialogs, with the Material components only they use, are a chunk of
 * their own, so that the first chart does not wait for their code. It is fetched ahead of
 * the first tap once the first chart is on the screen; a failed fetch is tried again at
 * the next tap.
 */
export function loadMenu(): Promise<typeof Menu> {
  menu ??= import('../menu/menu').catch((error: unknown) => {
    menu = undefined;
    throw error;
  });
  return menu;
}

/** The kept places' dialog, a chunk of its own fetched on the title band's first tap. */
function loadPlacesDialog(): Promise<typeof PlacesDialog> {
  placesDialog ??= import('../places/dialog/places-dialog').catch((error: unknown) => {
    placesDialog = undefined;
    throw error;
  });
  return placesDialog;
}

/** What the state needs of the element that shows it. */
export interface HomeHost {
  requestUpdate(): void;
  toggleLegend(): void;
  /** Whether the keyboard focus is inside the screen. */
  hasFocus(): boolean;
  /** Moves the keyboard focus to the forecast area, once the pending rebuild is done. */
  focusForecastAfterUpdate(): void;
}

/** The home screen's state: owner of the loads, the reads, the menu and the dialogs. */
export class _MyHomePageState {
  _legendImage = LEGEND_ASSET;
  _imageEx = new ImageEx();
  _isLandscape = false;
  _lastLoadTime = 0;
  _appInfo: AppInfo = unknownAppInfo();

  constructor(private readonly host: HomeHost) {}

  initState(): void {
    void _initPackageInfo(this);
    void _loadPreferences(this);
    onLifecycleChange((lifecycle) => this.didChangeAppLifecycleState(lifecycle));
    // Every build reads the screen metrics, so every change of them rebuilds the screen.
    onScreenMetricsChange(() => this.host.requestUpdate());
    releaseSplash();
  }

  /** Runs the change, then marks the screen for rebuilding. */
  setState(change: () => void): void {
    change();
    this.host.requestUpdate();
  }

  build() {
    const size = screenSize();
    this._isLandscape = isLandscape(size);
    state._sceenSize = size;
    debugPrintEx('-> Screen size: ' + formatSize(size));
    const ready = state._prefsLoaded && state._appInfoLoaded;
    return renderHome(this, ready ? this._forecast() : undefined);
  }

  /** A reload is nothing but a rebuild of the screen, which starts a new load. */
  _reload = (): void => {
    this.host.requestUpdate();
  };

  didChangeAppLifecycleState(lifecycle: LifecycleState): void {
    const sinceLastLoad = Date.now() - this._lastLoadTime;
    if (lifecycle === 'resumed' && sinceLastLoad > STALE_AFTER_MS) this._reload();
  }

  cutHeader = (): void => {
    // The button leaves with this rebuild; focus it held would fall to the page.
    const hadFocus = this.host.hasFocus();
    state._adsRemoved = true;
    void _savePreferences();
    this._reload();
    if (hadFocus) this.host.focusForecastAfterUpdate();
  };

  _forecast() {
    const copy = new LoadCopy();
    const load = this._getPage(copy.noteReceived);
    return html`<forecast-view
      .copy=${copy}
      .load=${load}
      .transformation=${new Transformation()}
      .onReload=${this._reload}
      .onDoubleTap=${this.chartDoubleTap}
      .onMenu=${this._menuMain}
    ></forecast-view>`;
  }

  _getPage(onChartReceived?: ChartReceived): Promise<ChartPicture> {
    return _getPage(this, onChartReceived);
  }

  /** The gesture help promises that a double tap hides or shows the legend. */
  chartDoubleTap = (): void => {
    if (this._isLandscape) this.host.toggleLegend();
    else void this.msgLegend();
  };

  _menuMain = (): Promise<unknown> => loadMenu().then((m) => m._menuMain(this));
  _selectCity = (): Promise<void> => loadMenu().then((m) => m._selectCity(this));
  msgLegend = (): Promise<void> => loadMenu().then((m) => m.msgLegend(this));
  _showInfo = (): Promise<void> => loadMenu().then((m) => m._showInfo(this));
  _showAbout = (): Promise<void> => loadMenu().then((m) => m._showAbout(this));
  openKeptPlaces = (): Promise<void> => loadPlacesDialog().then((m) => m.showKeptPlaces(this));
}
