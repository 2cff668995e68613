// The app's top-level dialog stack, on the browser's top layer (md-dialog shows a modal
// <dialog>). At most one dialog is open at a time: a new one waits until the one before
// has finished closing, so two never overlap, not even during the closing animation.
// When a dialog has gone, the focus goes back to what had it before the dialog opened.

import { LitElement, adoptStyles, css, html, nothing, type CSSResult, type TemplateResult } from 'lit';
import '@material/web/dialog/dialog.js';
import type { MdDialog } from '@material/web/dialog/dialog.js';

export interface DialogOptions {
  /** The title, centred; made when the dialog is built. */
  headline?: () => unknown;
  /** The action area's buttons, at its right end. */
  actions?: () => TemplateResult;
  /** The dialog's accessible name when it has no title. */
  label?: string;
  /** Styles for this dialog's own content (the frame's styles come first). */
  styles?: CSSResult;
}

const frameStyles = css`
  :host {
    /* The system's own fonts: no web font is downloaded. */
    --md-ref-typeface-brand: Roboto, system-ui, sans-serif;
    --md-ref-typeface-plain: Roboto, system-ui, sans-serif;
  }
  md-dialog {
    --md-dialog-container-color: var(--md-sys-color-surface-container-high, #ece6f0);
  }
  .headline {
    justify-content: center;
    text-align: center;
  }
  /*
   * md-dialog paints its surface as a pseudo-element, which contrast checkers cannot
   * read; the parts inside it carry the same colour, so the texts stand on it.
   */
  .headline,
  .content,
  .actions {
    background: var(--md-dialog-container-color);
  }
`;

/** One open dialog: its content lives in this element's shadow root, styled by its own sheet. */
export class AppDialog extends LitElement {
  static properties = { content: { attribute: false }, options: { attribute: false } };

  content: () => unknown = () => nothing;
  options: DialogOptions = {};
  /** What `closeTopDialog` gave; undefined for Escape or a tap outside. */
  result: unknown = undefined;

  protected createRenderRoot() {
    const root = super.createRenderRoot() as ShadowRoot;
    const extra = this.options.styles ? [this.options.styles] : [];
    adoptStyles(root, [frameStyles, ...extra]);
    return root;
  }

  get dialog(): MdDialog | null {
    return this.renderRoot.querySelector('md-dialog');
  }

  render() {
    const { headline, actions, label } = this.options;
    // Without motion the dialog appears and goes at once.
    return html`<md-dialog aria-label=${label ?? nothing} ?quick=${prefersReducedMotion()}>
      ${headline ? html`<div slot="headline" class="headline">${headline()}</div>` : nothing}
      <div slot="content" class="content">${this.content()}</div>
      ${actions ? html`<div slot="actions" class="actions">${actions()}</div>` : nothing}
    </md-dialog>`;
  }
}
customElements.define('app-dialog', AppDialog);

declare global {
  interface HTMLElementTagNameMap {
    'app-dialog': AppDialog;
  }
}

interface OpenDialog {
  element: AppDialog;
  /** Set once the dialog has begun to close; its result is fixed from then on. */
  closing: boolean;
  /** Settles once the dialog is closed and gone from the page. */
  gone: Promise<void>;
  finish: () => void;
  /** What had the focus before the dialog opened; it gets it back. */
  opener: HTMLElement | undefined;
}

let top: OpenDialog | undefined;

function prefersReducedMotion(): boolean {
  return matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The element that has the focus, looked for inside shadow roots; none for the body. */
function focusedElement(): HTMLElement | undefined {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element instanceof HTMLElement && element !== document.body ? element : undefined;
}

/** Chromium gives the focus back to the opener itself when a modal dialog closes; not every browser does. */
function returnFocus(opener: HTMLElement | undefined): void {
  if (opener?.isConnected && !focusedElement()) opener.focus({ preventScroll: true });
}

/**
 * WebKit shows the focus ring on a modal dialog that opens, whatever opened it, and so on
 * the row that then takes the focus: a dialog opened by a tap would open as if the keyboard
 * had moved there. Such a dialog's focus is given again without the ring. A keyboard user,
 * whose opener shows the ring, still sees it.
 */
function focusWithoutRing(): void {
  const target = focusedElement();
  if (!target?.matches(':focus-visible')) return;
  target.blur();
  target.focus({ preventScroll: true, focusVisible: false });
}

/**
 * Shows a modal dialog and resolves with the result given to `closeTopDialog`, or with
 * undefined when it was dismissed (Escape, a tap outside). A dialog that is still open
 * is closed first, with no result.
 */
export async function showDialog<T = unknown>(content: () => unknown, options: DialogOptions = {}): Promise<T | undefined> {
  if (top) {
    const before = top;
    closeDialog(before, undefined);
    await before.gone;
  }
  const entry = openDialog(content, options);
  await entry.gone;
  return entry.element.result as T | undefined;
}

/** Closes the topmost dialog with this result; nothing happens when none is open. */
export function closeTopDialog(result?: unknown): void {
  if (top) closeDialog(top, result);
}

/** Whether a dialog is open (or still closing). */
export function isDialogOpen(): boolean {
  return top !== undefined;
}

function openDialog(content: () => unknown, options: DialogOptions): OpenDialog {
  const element = new AppDialog();
  element.content = content;
  element.options = options;
  const entry = { element, closing: false, opener: focusedElement() } as OpenDialog;
  entry.gone = new Promise((resolve) => {
    entry.finish = () => {
      element.remove();
      if (top === entry) top = undefined;
      returnFocus(entry.opener);
      resolve();
    };
  });
  const byPointer = !entry.opener?.matches(':focus-visible');
  top = entry;
  document.body.append(element);
  void element.updateComplete.then(() => {
    const dialog = element.dialog!;
    // Escape and a tap outside close the dialog from inside md-dialog.
    dialog.addEventListener('close', () => (entry.closing = true));
    dialog.addEventListener('closed', entry.finish);
    // md-dialog gives the focus right after its "open" event, before its opening animation.
    if (byPointer) dialog.addEventListener('open', () => queueMicrotask(focusWithoutRing), { once: true });
    dialog.addEventListener('opened', () => repaintFadedParts(element), { once: true });
    if (!entry.closing) void dialog.show();
  });
  return entry;
}

/**
 * md-dialog fades its title, content and actions in. WebKitGTK's compositor (2.50) does
 * not always repaint for the frames of such a fade: on a busy machine the dialog can end its
 * opening as an empty surface, and stay so until something inside it changes. Their opacity
 * changed from the page for one frame after the opening repaints them; 0.99 for one frame
 * is not seen.
 */
function repaintFadedParts(element: AppDialog): void {
  const parts = [...element.renderRoot.querySelectorAll<HTMLElement>('.headline, .content, .actions')];
  const setOpacity = (opacity: string) => parts.forEach((part) => (part.style.opacity = opacity));
  requestAnimationFrame(() => {
    setOpacity('0.99');
    requestAnimationFrame(() => setOpacity(''));
  });
}

function closeDialog(entry: OpenDialog, result: unknown): void {
  if (entry.closing) return;
  entry.closing = true;
  entry.element.result = result;
  const dialog = entry.element.dialog;
  const shown = dialog?.open ?? false;
  // Closing also stops a show that has not reached the top layer yet; such a dialog
  // sends no "closed", so it goes at once.
  void dialog?.close();
  if (!shown) entry.finish();
}
