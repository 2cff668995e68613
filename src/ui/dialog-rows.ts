// The pieces the menu and the city list share: the bold blue (or red) tappable label
// cell, and the "OK" raised button at the right end of a dialog's content. They live among
// the widgets so that neither of the two has to import the other.

import { css, html, nothing, unsafeCSS, type TemplateResult } from 'lit';
import '@material/web/ripple/ripple.js';
import '@material/web/focus/md-focus-ring.js';
import '@material/web/button/elevated-button.js';
import { closeTopDialog } from './dialog-stack';

export const BLUE = '#2196F3';
export const RED = '#F44336';
const LABEL_CELL_WIDTH = 250;

export const rowStyles = css`
  .cell {
    all: unset;
    box-sizing: border-box;
    position: relative;
    display: flex;
    align-items: center;
    width: ${LABEL_CELL_WIDTH}px;
    background: transparent;
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
    outline: none;
  }
  .cell md-focus-ring {
    --md-focus-ring-shape: 4px;
  }
  .label {
    font: 700 14px/20px Roboto, system-ui, sans-serif;
    /* Keeps the leading space of the labels. */
    white-space: pre;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .blue {
    color: ${unsafeCSS(BLUE)};
  }
  .red {
    color: ${unsafeCSS(RED)};
  }
  .ok-row {
    display: flex;
    flex-wrap: wrap;
    justify-content: flex-end;
    align-items: center;
    gap: 8px;
    align-self: stretch;
  }
`;

/**
 * A content area that scrolls inside a dialog fitting the screen (md-dialog keeps 24px
 * around it), with a thin scrollbar of our own: unlike the browser's overlay scrollbar on
 * phones, it shows from the start, not only while the content moves.
 */
export const scrollingContent = css`
  .content {
    max-height: min(560px, calc(100dvh - 48px));
    overscroll-behavior: contain;
  }
  .content::-webkit-scrollbar {
    width: 6px;
  }
  .content::-webkit-scrollbar-track {
    background: transparent;
    /* Clear of the dialog's rounded corners. */
    margin: 24px 0;
  }
  .content::-webkit-scrollbar-thumb {
    background: rgba(0, 0, 0, 0.38);
    border-radius: 3px;
  }
  /*
   * A browser without those parts (Firefox) would draw its own opaque track over the
   * dialog's rounded edge: there the standard properties give the same thin thumb.
   */
  @supports not selector(::-webkit-scrollbar-thumb) {
    .content {
      scrollbar-width: thin;
      scrollbar-color: rgba(0, 0, 0, 0.38) transparent;
    }
  }
`;

/**
 * A label cell 250 wide and `height` high (the menu's row height); the whole cell answers a
 * tap. With `autofocus` it takes the focus when its dialog opens.
 */
export function labelCell(
  label: string,
  color: 'blue' | 'red',
  height: number,
  onTap: () => void,
  autofocus = false,
): TemplateResult {
  return html`<button class="cell ${color}" .style=${`height: ${height}px`} ?autofocus=${autofocus} @click=${onTap}>
    <md-focus-ring inward></md-focus-ring><md-ripple></md-ripple><span class="label">${label}</span>
  </button>`;
}

/**
 * A raised "OK" button (Latin letters) that closes its dialog with no result, at the right
 * end of its row, after what goes beside it.
 */
export function okButton(label = 'OK', beside: unknown = nothing): TemplateResult {
  return html`<div class="ok-row">${beside}<md-elevated-button @click=${() => closeTopDialog()}>${label}</md-elevated-button></div>`;
}
