// The menu's "Показать легенду": the legend picture in a dialog of its own, zoomed and
// panned as the chart is.

import { css, html } from 'lit';
import '../ui/pan-zoom/pan-zoom-view';
import { closeTopDialog, showDialog } from '../ui/dialog-stack';
import { Transformation } from '../ui/pan-zoom/pan-zoom-view';

export const LEGEND_DIALOG_MAX_ZOOM = 2;

/** What the legend needs of the home screen's state: its legend picture. */
export interface LegendHome {
  _legendImage: string;
}

const legendStyles = css`
  md-dialog {
    --md-dialog-container-color: #fdf9ee;
    --md-dialog-container-shape: 0;
    /* The picture decides the size; md-dialog's minimum would add a blank band. */
    min-width: 0;
    min-height: 0;
    max-height: calc(100dvh - 48px);
  }
  .content {
    box-sizing: border-box;
    padding: 5px;
    border: 1px solid #000;
  }
  .view {
    --md-focus-ring-shape: 0;
    /* The legend's own proportions, as tall as the screen allows. */
    height: min(656px, calc(100dvh - 60px));
    aspect-ratio: 256 / 656;
    max-width: calc(100vw - 60px);
    cursor: pointer;
  }
  .fill {
    display: block;
    width: 100%;
    height: 100%;
    object-fit: fill;
  }
`;

/**
 * The legend, zoomable up to 2 times; every opening starts unzoomed, and a tap on the
 * picture closes it. The picture has the focus when the dialog opens, so that the zoom
 * and pan keys work at once.
 */
export async function msgLegend(home: LegendHome): Promise<void> {
  const transformation = new Transformation();
  await showDialog(
    () => html`<pan-zoom-view
      class="view"
      role="img"
      aria-label="Легенда"
      autofocus
      .keyboard=${true}
      .maxScale=${LEGEND_DIALOG_MAX_ZOOM}
      .transformation=${transformation}
      .onTap=${() => closeTopDialog()}
    >
      <img class="fill" src=${home._legendImage} alt="" draggable="false" />
    </pan-zoom-view>`,
    { label: 'Легенда', styles: legendStyles },
  );
}
