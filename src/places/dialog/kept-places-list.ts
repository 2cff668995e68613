// What "Мои места" holds: the kept places with their handles and edit buttons, the button
// that keeps the point shown now, and the status line that says what an edit came to.

import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { classMap } from 'lit/directives/class-map.js';
import '@material/web/button/text-button.js';
import '@material/web/button/elevated-button.js';
import '@material/web/ripple/ripple.js';
import '@material/web/focus/md-focus-ring.js';
import dragIndicator from '@material-symbols/svg-400/outlined/drag_indicator.svg?raw';
import editIcon from '@material-symbols/svg-400/outlined/edit.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?raw';
import bookmarkAdd from '@material-symbols/svg-400/outlined/bookmark_add.svg?raw';
import { icon } from '../../ui/icons';
import { closeTopDialog } from '../../ui/dialog-stack';
import { reportingErrors } from '../../ui/tap-errors';
import { chosenPoint, pointKind } from '../../cities/selection-kind';
import { selectPoint, type CityHome } from '../../selection/selection';
import { state } from '../../state/state';
import { keepPlace, keptName, moveKeptPlace, removeKeptPlace, renameKeptPlace, type KeptPlace } from '../kept-places';
import { keptPlacesNow, onKeptPlacesChange } from '../kept-store';
import { checkOwnName } from '../own-name-check';
import { fitsTitleBand } from '../title-fit';
import { dropIndex, rowShift } from './drag-order';

/**
 * Draws the kept places as an editable list and turns taps, keys and drags into calls on the
 * kept-places functions. Edits go to the store, and the change subscription brings the new list
 * back into `places`; the edit methods do not assign it. Places are addressed by row number, so a
 * handler belongs to the order it was rendered with. Apart from `home` the fields are not
 * reactive: whoever changes one has to ask for an update, directly or through `say`. A focus
 * target is left in `focusAfterUpdate` and taken up by `updated`, when the new rows exist.
 */
const icons = {
  drag: icon(dragIndicator),
  edit: icon(editIcon),
  remove: icon(deleteIcon),
  save: icon(checkIcon),
  cancel: icon(closeIcon),
  keep: icon(bookmarkAdd),
};

const KEEP_LABEL = 'Запомнить это место';
const EMPTY_TEXT = 'Запомненных мест пока нет';
const MOVE_HINT = 'Стрелки вверх и вниз переставляют место';

/** A place dragged by its handle: where the finger started and is, and the rows' middles then. */
interface Drag {
  /**
   * The row number at the start; dragging reorders nothing until the finger lifts.
   */
  index: number;
  /**
   * Moves and releases of a second finger are told apart by this id and ignored.
   */
  pointerId: number;
  startY: number;
  dy: number;
  /**
   * Viewport positions measured before any row is shifted, so the rows making room do not change
   * the drop target.
   */
  middles: number[];
  /**
   * The dragged row's own height, which is how far the rows it passes move aside.
   */
  height: number;
}

/**
 * The automatic name as the list shows it under an own name: a city with its "г.", which
 * a line break never parts from the city's name.
 */
function automaticName(place: KeptPlace): string {
  const point = pointKind(place.name);
  // The prefix is added before the replacement, so its space becomes a no-break one too, as does
  // that of any "г. " inside the name itself.
  return (point.kind === 'city' ? 'г. ' + point.name : place.name).replaceAll('г. ', 'г.\u00a0');
}

/**
 * The kept places in the person's order. A tap on a name selects that place as a city choice
 * does; beside each name, its handle (dragged, or moved with the arrow keys) and the buttons
 * that rename and remove it. Under the list, the point shown now can be kept. What each edit
 * came to is said in a status line, which a screen reader reads out.
 */
export class KeptPlacesList extends LitElement {
  /**
   * `touch-action: none` on the handle keeps a vertical swipe there from scrolling, which would
   * otherwise cancel the drag. The rows have a background of their own so that the dragged one,
   * raised by its z-index, covers those it passes.
   */
  static styles = css`
    :host {
      display: block;
      min-width: 256px;
      font: 400 14px/20px Roboto, system-ui, sans-serif;
      color: var(--md-sys-color-on-surface, #191c1e);
    }
    ol {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    li {
      position: relative;
      display: flex;
      align-items: center;
      min-height: 52px;
      background: var(--md-dialog-container-color, var(--md-sys-color-surface-container-high, #e4e9ec));
      border-radius: 8px;
    }
    li.shifting {
      transition: transform 150ms ease;
    }
    li.dragging {
      z-index: 1;
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.3);
    }
    button {
      all: unset;
      box-sizing: border-box;
      position: relative;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
      outline: none;
      border-radius: 8px;
    }
    .icon {
      display: flex;
      flex: none;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      color: var(--md-sys-color-on-surface-variant, #40484c);
    }
    .icon svg {
      width: 24px;
      height: 24px;
    }
    .handle {
      cursor: grab;
      touch-action: none;
    }
    .name {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
      justify-content: center;
      min-height: 44px;
      padding: 4px 8px;
    }
    /* Above the ripple, which lies over the whole button. */
    .own,
    .automatic {
      position: relative;
    }
    .own {
      font-weight: 700;
      color: var(--md-sys-color-primary, #4f5b62);
      overflow-wrap: anywhere;
    }
    .automatic {
      font-size: 12px;
      line-height: 16px;
      color: var(--md-sys-color-on-surface-variant, #40484c);
    }
    input {
      flex: 1;
      min-width: 0;
      box-sizing: border-box;
      height: 40px;
      margin: 0 4px;
      padding: 0 8px;
      font: 400 16px Roboto, system-ui, sans-serif;
      color: var(--md-sys-color-on-surface, #191c1e);
      background: var(--md-sys-color-surface, #f7f9fc);
      border: 1px solid var(--md-sys-color-outline, #70787d);
      border-radius: 4px;
    }
    input:focus {
      outline: 2px solid #2196f3;
      outline-offset: -1px;
    }
    li.editing {
      flex-wrap: wrap;
    }
    .error {
      flex-basis: 100%;
      margin: 0 8px 8px;
      color: var(--md-sys-color-error, #ba1a1a);
    }
    .empty,
    .status {
      margin: 8px 4px;
      color: var(--md-sys-color-on-surface-variant, #40484c);
    }
    .status:empty {
      display: none;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
      align-items: center;
      gap: 8px;
      margin-top: 8px;
      /* Room for the buttons' elevation and focus rings inside the dialog's scroller. */
      padding: 0 4px 4px;
    }
    .actions .icon {
      width: 18px;
      height: 18px;
    }
    .hidden {
      display: none;
    }
  `;

  /**
   * `home` is an object, so it comes through a property binding and has no attribute.
   */
  static properties = { home: { attribute: false } };

  home?: CityHome;
  private places: readonly KeptPlace[] = keptPlacesNow();
  private message = '';
  /**
   * The row being renamed, or undefined. Row 0 is a valid value, so compare it and do not test it
   * for truth.
   */
  private editing: number | undefined;
  private editError = '';
  /**
   * Set from pointer down to release or cancel; its `dy` is changed in place, which Lit would not
   * notice by itself.
   */
  private drag: Drag | undefined;
  /** What takes the focus once the coming update is done. */
  private focusAfterUpdate: string | undefined;
  private stopHearing?: () => void;

  connectedCallback(): void {
    super.connectedCallback();
    // Subscribed on each connection because disconnecting ends the subscription; an element that
    // is put back into the page hears changes again.
    this.stopHearing = onKeptPlacesChange(() => {
      this.places = keptPlacesNow();
      this.requestUpdate();
    });
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopHearing?.();
  }

  render() {
    // The row at `editing` is drawn as a field in place of its name, so there is at most one
    // `input` here; `saveRename` and the focus selector rely on that.
    return html`
      ${this.places.length === 0 ? html`<p class="empty">${EMPTY_TEXT}</p>` : nothing}
      <ol aria-label="Запомненные места">
        ${this.places.map((place, i) => (this.editing === i ? this.editRow(place, i) : this.placeRow(place, i)))}
      </ol>
      <p class="status" role="status">${this.message}</p>
      <span id="move-hint" class="hidden">${MOVE_HINT}</span>
      <div class="actions">
        <md-text-button class="keep" @click=${reportingErrors(() => void this.keepShown())}
          ><span slot="icon" class="icon">${icons.keep}</span>${KEEP_LABEL}</md-text-button
        >
        <md-elevated-button @click=${() => closeTopDialog()}>OK</md-elevated-button>
      </div>
    `;
  }

  protected updated(_changed: PropertyValues): void {
    // Taken and cleared before use, so a later update for another reason does not pull the focus
    // back. A selector that matches nothing leaves the focus where it is.
    const target = this.focusAfterUpdate;
    this.focusAfterUpdate = undefined;
    if (target) this.renderRoot.querySelector<HTMLElement>(target)?.focus();
  }

  private placeRow(place: KeptPlace, i: number) {
    const name = keptName(place);
    // Position and name must both match: a place kept on the same node under another automatic
    // name is not marked as current.
    const shown = place.row === state._row && place.col === state._col && place.name === state._city;
    const drag = this.drag;
    // The dragged row follows the finger by `dy`, the others step aside by its height. With row 0,
    // 52 high, held over the place of row 1, row 1 gets -52 and the rows below stay at 0.
    const shift = drag ? (i === drag.index ? drag.dy : rowShift(i, drag.index, this.dropTarget(), drag.height)) : 0;
    // Just the other rows get `shifting`: with its transition the dragged row would lag behind the
    // finger. An empty style string clears the transform after the drag.
    return html`<li
      class=${classMap({ dragging: drag?.index === i, shifting: !!drag && drag.index !== i })}
      .style=${shift ? `transform: translateY(${shift}px)` : ''}
    >
      <button
        class="icon handle"
        data-handle=${i}
        aria-label=${`Переставить: ${name}`}
        aria-describedby="move-hint"
        @keydown=${(e: KeyboardEvent) => this.moveByKey(e, i)}
        @pointerdown=${(e: PointerEvent) => this.startDrag(e, i)}
        @pointermove=${(e: PointerEvent) => this.followDrag(e)}
        @pointerup=${(e: PointerEvent) => this.endDrag(e)}
        @pointercancel=${() => this.cancelDrag()}
      >
        <md-focus-ring inward></md-focus-ring>${icons.drag}
      </button>
      <button class="name" data-name=${i} aria-current=${shown ? 'true' : nothing} @click=${reportingErrors(() => this.select(place))}>
        <md-focus-ring inward></md-focus-ring><md-ripple></md-ripple>
        <span class="own">${name}</span>
        ${place.ownName !== undefined ? html`<span class="automatic">${automaticName(place)}</span>` : nothing}
      </button>
      <button class="icon" data-rename=${i} aria-label=${`Переименовать: ${name}`} @click=${() => this.startRename(i)}>
        <md-focus-ring inward></md-focus-ring><md-ripple></md-ripple>${icons.edit}
      </button>
      <button class="icon" data-remove=${i} aria-label=${`Убрать: ${name}`} @click=${() => this.removePlace(i)}>
        <md-focus-ring inward></md-focus-ring><md-ripple></md-ripple>${icons.remove}
      </button>
    </li>`;
  }

  private editRow(place: KeptPlace, i: number) {
    // One flag drives the invalid mark, the reference to the error and the error paragraph, so the
    // reference never names an absent element. Lit writes `.value` again only when the bound value
    // changes, so the typed text outlives the render that shows an error.
    const invalid = this.editError !== '';
    return html`<li class="editing">
        <input
          type="text"
          aria-label="Название места"
          aria-invalid=${invalid ? 'true' : 'false'}
          aria-describedby=${invalid ? 'rename-error' : nothing}
          placeholder=${place.name}
          .value=${place.ownName ?? ''}
          enterkeyhint="done"
          @keydown=${(e: KeyboardEvent) => this.renameKey(e, i)}
        />
        <button class="icon" aria-label="Сохранить название" @click=${() => this.saveRename(i)}>
          <md-focus-ring inward></md-focus-ring><md-ripple></md-ripple>${icons.save}
        </button>
        <button class="icon" aria-label="Отменить" @click=${() => this.endRename(i)}>
          <md-focus-ring inward></md-focus-ring><md-ripple></md-ripple>${icons.cancel}
        </button>
        ${invalid ? html`<p id="rename-error" class="error" role="alert">${this.editError}</p>` : nothing}
      </li>`;
  }

  /** Selects the place as a choice from the city list would: stored, loaded, the list closed. */
  private select(place: KeptPlace): void {
    // The automatic name is passed on, not the person's own one. `requireHome` runs before
    // `selectPoint` is called, so when it throws nothing is selected and the list stays open.
    selectPoint(this.requireHome(), chosenPoint({ city: place.name, row: place.row, col: place.col }));
    closeTopDialog();
  }

  private requireHome(): CityHome {
    if (!this.home) throw new Error('The kept places are shown without the home screen');
    return this.home;
  }

  private async keepShown(): Promise<void> {
    // The point is read from the state before the wait, so a selection changed meanwhile does not
    // alter what is kept.
    const outcome = await keepPlace({ row: state._row, col: state._col, name: state._city });
    this.say(outcome.message);
  }

  private say(message: string): void {
    // The edit methods also count on this update to apply the focus target they have set.
    this.message = message;
    this.requestUpdate();
  }

  private removePlace(i: number): void {
    const outcome = removeKeptPlace(i);
    // Counted in the store after the removal, whether it succeeded or not.
    const left = keptPlacesNow().length;
    // The focused button goes away with its row, so the focus passes to the row now at that
    // number, or to the last one. Removing row 2 of three leaves 2, and min(2, 1) gives row 1.
    // With no rows left it goes to the keep button.
    this.focusAfterUpdate = left === 0 ? 'md-text-button.keep' : `[data-remove="${Math.min(i, left - 1)}"]`;
    this.say(outcome.message);
  }

  private startRename(i: number): void {
    // Starting on another row replaces the open edit, and text typed there is dropped.
    this.editing = i;
    this.editError = '';
    this.focusAfterUpdate = 'input';
    this.requestUpdate();
  }

  private renameKey(event: KeyboardEvent, i: number): void {
    if (event.key === 'Enter') {
      event.preventDefault();
      this.saveRename(i);
    } else if (event.key === 'Escape') {
      // Escape leaves the field, not the dialog.
      event.preventDefault();
      event.stopPropagation();
      this.endRename(i);
    }
  }

  /** An empty field gives the place its automatic name back. */
  private saveRename(i: number): void {
    // The typed text lives only in the field, so it is read from there at saving.
    const text = this.renderRoot.querySelector('input')?.value ?? '';
    let ownName: string | undefined;
    // Spaces alone count as empty: `ownName` stays undefined and the check is skipped.
    if (text.trim() !== '') {
      const check = checkOwnName(text, fitsTitleBand);
      // A refused name changes nothing in the store: the row stays in editing with the reason
      // under it, and the focus returns to the field.
      if ('error' in check) {
        this.editError = check.error;
        this.focusAfterUpdate = 'input';
        this.requestUpdate();
        return;
      }
      ownName = check.ownName;
    }
    const outcome = renameKeptPlace(i, ownName);
    // The field closes whatever the rename came to; the status line tells. This update request and
    // the one in `say` fall into a single render.
    this.endRename(i);
    this.say(outcome.message);
  }

  private endRename(i: number): void {
    this.editing = undefined;
    this.editError = '';
    // Saving and cancelling both end here. The row's rename button exists again only after the
    // render, hence the deferred focus.
    this.focusAfterUpdate = `[data-rename="${i}"]`;
    this.requestUpdate();
  }

  private moveByKey(event: KeyboardEvent, i: number): void {
    const to = event.key === 'ArrowUp' ? i - 1 : event.key === 'ArrowDown' ? i + 1 : undefined;
    if (to === undefined) return;
    // Done before the range check, so that an arrow at either end of the list does not scroll the
    // dialog instead. Up on row 0 gives -1 and stops at the next line.
    event.preventDefault();
    if (to < 0 || to >= this.places.length) return;
    this.move(i, to);
  }

  private move(from: number, to: number): void {
    const outcome = moveKeptPlace(from, to);
    // The focus follows the moved place, so repeated arrow presses carry the same place further;
    // after a refused move it stays on the old row.
    this.focusAfterUpdate = `[data-handle="${outcome.done ? to : from}"]`;
    this.say(outcome.message);
  }

  private startDrag(event: PointerEvent, i: number): void {
    // Other mouse buttons do not start a drag; touch and pen pass.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // A row in editing is an `li` too, so these indexes match those of `places`.
    const rows = [...this.renderRoot.querySelectorAll('li')];
    const boxes = rows.map((row) => row.getBoundingClientRect());
    // With the pointer captured, its moves and its release reach this handle even when the finger
    // is far outside it.
    (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
    this.drag = {
      index: i,
      pointerId: event.pointerId,
      startY: event.clientY,
      dy: 0,
      middles: boxes.map((box) => box.top + box.height / 2),
      height: boxes[i]?.height ?? 0,
    };
    this.requestUpdate();
  }

  private followDrag(event: PointerEvent): void {
    if (!this.drag || event.pointerId !== this.drag.pointerId) return;
    // Measured from the start and not summed up, so a skipped move event leaves no error behind.
    this.drag.dy = event.clientY - this.drag.startY;
    this.requestUpdate();
  }

  private endDrag(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    // Must come before the drag is cleared, since `dropTarget` reads it and would give -1.
    const to = this.dropTarget();
    this.drag = undefined;
    // A drop on its own place stores nothing and just renders the row back without its shift;
    // otherwise `move` brings the update.
    if (to !== drag.index) this.move(drag.index, to);
    else this.requestUpdate();
  }

  private cancelDrag(): void {
    // When the browser takes the pointer away, the row returns to its place and the order stays.
    this.drag = undefined;
    this.requestUpdate();
  }

  private dropTarget(): number {
    const drag = this.drag;
    // With middles at 126, 178 and 230, row 0 dragged down by 60 has its middle at 186, below one
    // other, so it lands at index 1. The -1 without a drag is no row number.
    return drag ? dropIndex(drag.middles, drag.index, drag.dy) : -1;
  }
}
customElements.define('kept-places-list', KeptPlacesList);

/**
 * Gives DOM calls such as `createElement` the element's own type for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'kept-places-list': KeptPlacesList;
  }
}
