// The main menu: its rows, what each one opens or does, and the links out of the app. The
// menu's chunk starts here, fetched on the first tap or once the first chart is painted.

import { css, html, type TemplateResult } from 'lit';
import type { DirectiveResult } from 'lit/directive.js';
import deleteForever from '@material-symbols/svg-400/outlined/delete_forever.svg?raw';
import locationOn from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import legendToggle from '@material-symbols/svg-400/outlined/legend_toggle.svg?raw';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import gesture from '@material-symbols/svg-400/outlined/gesture.svg?raw';
import mobileShare from '@material-symbols/svg-400/outlined/mobile_share.svg?raw';
import documentScanner from '@material-symbols/svg-400/outlined/document_scanner.svg?raw';
import download from '@material-symbols/svg-400/outlined/download.svg?raw';
import info from '@material-symbols/svg-400/outlined/info.svg?raw';
import { openUri } from '../platform/launcher';
import { closeTopDialog, showDialog } from '../ui/dialog-stack';
import { icon } from '../ui/icons';
import { settings } from '../state/settings';
import { reportRejection, reportingErrors } from '../ui/tap-errors';
import { _selectCity, type CityHome } from './city-select';
import { _showAbout, type AboutHome } from './about-dialog';
import { _showInfo } from './info-dialog';
import { msgLegend, type LegendHome } from './legend-dialog';
import { labelCell, okButton, rowStyles } from '../ui/dialog-rows';
import { _savePreferences } from '../selection/preferences';
import { state } from '../state/state';
import { PACKAGE_NAME } from '../weather-service/contract';

export { _selectCity, _showAbout, _showInfo, msgLegend };

/** What the menu needs of the home screen's state. */
export type MenuHome = CityHome & AboutHome & LegendHome & { _reload(): void };

/** What `_menuMain` resolves with when one of its rows closed it. */
export const ROW_CLOSED = 'dialog';

export const STORE_PAGE_PATH = '/catalog/app/' + PACKAGE_NAME;

interface MenuRow {
  label: string;
  color: 'blue' | 'red';
  icon: DirectiveResult;
  act: (home: MenuHome) => void;
}

const headerCutRow: MenuRow = {
  label: 'Убрать рекламу',
  color: 'red',
  icon: icon(deleteForever),
  act: (home) => {
    void _savePreferences();
    home._reload();
  },
};

const alwaysRows: MenuRow[] = [
  { label: ' Выбрать город', color: 'blue', icon: icon(locationOn), act: (home) => _selectCity(home) },
  { label: ' Показать легенду', color: 'blue', icon: icon(legendToggle), act: (home) => void msgLegend(home) },
  { label: ' Обновить прогноз', color: 'blue', icon: icon(refresh), act: (home) => home._reload() },
  { label: ' Справка по жестам', color: 'blue', icon: icon(gesture), act: (home) => _showInfo(home) },
  { label: ' Прогноз погоды в RuStore', color: 'blue', icon: icon(mobileShare), act: () => openLink(storePage()) },
  { label: ' Прогноз погоды online', color: 'blue', icon: icon(documentScanner), act: () => openLink(webVersion()) },
  { label: ' Загрузить прогноз погоды', color: 'blue', icon: icon(download), act: () => openLink(downloadPage()) },
  { label: ' О программе', color: 'blue', icon: icon(info), act: (home) => _showAbout(home) },
];

export const storePage = (): string => settings.storeOrigin + STORE_PAGE_PATH;
export const webVersion = (): string => 'http://' + settings.webHost;
export const downloadPage = (): string => 'http://' + settings.downloadsHost + '/tarnbow';

/** The rows of a menu opened now: the header-cut row only while the band is still shown. */
export function menuRows(): MenuRow[] {
  return state._adsRemoved ? [...alwaysRows] : [headerCutRow, ...alwaysRows];
}

/** Nobody waits for a link; a refused or failed launch shows up only in the console. */
function openLink(address: string): void {
  reportRejection(openUri(new URL(address)));
}

/** A row closes the menu before it acts; the header-cut row sets its flag even before that. */
function tapRow(row: MenuRow, home: MenuHome): void {
  if (row === headerCutRow) state._adsRemoved = true;
  closeTopDialog(ROW_CLOSED);
  row.act(home);
}

const menuStyles = css`
  ${rowStyles}
  /* A list of rows, each an icon cell 32 wide and a label cell, centred in the row. */
  .rows {
    margin: 0;
    padding: 0;
    list-style: none;
  }
  .row {
    display: flex;
    align-items: center;
  }
  .icon {
    display: flex;
    flex: none;
    align-items: center;
    justify-content: center;
    width: 32px;
    height: 32px;
    color: var(--md-sys-color-on-surface-variant, #40484c);
  }
  .icon svg {
    width: 24px;
    height: 24px;
  }
`;

/** The rows as a list of buttons; the first one has the focus when the menu opens. */
function renderRows(home: MenuHome, rows: MenuRow[]): TemplateResult {
  return html`<ul class="rows">
    ${rows.map(
      (row, i) => html`<li class="row">
        <div class="icon" aria-hidden="true">${row.icon}</div>
        ${labelCell(row.label, row.color, state.menuHeight, reportingErrors(() => tapRow(row, home)), i === 0)}
      </li>`,
    )}
  </ul>`;
}

/**
 * Opens the main menu, titled with the selected city. Resolves with "dialog" when a row
 * closed it, with undefined for "ОК" (Cyrillic letters), Escape or a tap outside.
 */
export function _menuMain(home: MenuHome): Promise<unknown> {
  // The header-cut test is made once, when the menu opens.
  const rows = menuRows();
  return showDialog(() => renderRows(home, rows), {
    headline: () => state._city,
    actions: () => okButton('ОК'),
    styles: menuStyles,
  });
}
