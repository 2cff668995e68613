// The frame every screen stands in: its body, the floating buttons' layer and the message
// bar in one element, so that a message lifts the buttons out of its way.

import { LitElement, css, html } from 'lit';
import './message-bar';

/** The usual margin of a floating button from the frame's right and bottom edges. */
export const FAB_MARGIN = 16;

/**
 * The page frame of a screen: the body, a layer of floating buttons above it, and the
 * transient message bar. Like a single floating button, the whole layer is kept the
 * frame's floating-button margin away from the right and bottom edges, and it is lifted
 * while a message shows.
 */
export class PageFrame extends LitElement {
  static styles = css`
    :host {
      position: relative;
      display: block;
      width: 100%;
      height: 100%;
      overflow: hidden;
    }
    .layer {
      position: absolute;
      inset: 0;
      pointer-events: none;
      transition: transform 150ms ease-out;
    }
    @media (prefers-reduced-motion: reduce) {
      .layer {
        transition: none;
      }
    }
    ::slotted([slot='fab']) {
      pointer-events: auto;
    }
  `;

  static properties = { lift: { state: true } };

  private lift = 0;

  async showMessage(text: string, durationMs: number): Promise<void> {
    const bar = this.renderRoot.querySelector('message-bar')!;
    this.lift = await bar.show(text, durationMs, () => (this.lift = 0));
  }

  render() {
    const shift = `translate(${-FAB_MARGIN}px, ${-FAB_MARGIN - this.lift}px)`;
    return html`
      <slot></slot>
      <div class="layer" .style=${`transform: ${shift}`} part="fab-layer"><slot name="fab"></slot></div>
      <message-bar></message-bar>
    `;
  }
}
customElements.define('page-frame', PageFrame);

declare global {
  interface HTMLElementTagNameMap {
    'page-frame': PageFrame;
  }
}
