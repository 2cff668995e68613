// The menu's "Справка по жестам": what the chart's gestures do.

import { css, html } from 'lit';
import { showDialog } from '../ui/dialog-stack';
import { okButton, rowStyles } from '../ui/dialog-rows';

/**
 * Shows a static gesture help: an icon, a title and three gesture lines above the shared OK
 * button. It takes no data from the home screen, so each opening renders the same content.
 */
export const INFO_ICON_ASSET = 'assets/images/info.png';

/**
 * The column aligns its children to the left edge; `centred` overrides that for the icon and the
 * title.
 */
const infoStyles = css`
  ${rowStyles}
  .column {
    display: flex;
    flex-direction: column;
    align-items: flex-start;
  }
  .centred {
    align-self: center;
    text-align: center;
  }
  .icon {
    display: block;
    width: 64px;
    height: 64px;
    object-fit: contain;
  }
  p {
    margin: 0;
  }
  .gap-20 {
    height: 20px;
  }
  .gap-5 {
    height: 5px;
  }
`;

/** The gesture help: what the chart's gestures do. */
export function _showInfo(_home?: unknown): void {
  // `void` drops the dialog's promise, so this returns at once and nothing here waits for the
  // closing.
  void showDialog(
    () => html`<div class="column">
      <div class="gap-20"></div>
      <img class="icon centred" src=${INFO_ICON_ASSET} alt="" />
      <div class="gap-5"></div>
      <p class="centred">Справка по жестам</p>
      <div class="gap-20"></div>
      <p>Двойной тап по графику прогноза погоды - убрать/показать легенду</p>
      <div class="gap-5"></div>
      <p>Свайп вниз - обновить прогноз погоды</p>
      <div class="gap-5"></div>
      <p>Щипок двумя пальцами - увеличить/уменьшить график прогноза погоды</p>
      <div class="gap-20"></div>
      ${okButton()}
    </div>`,
    { label: 'Справка по жестам', styles: infoStyles },
  );
}
