// A transient message at the bottom of the screen, with no action, that goes by itself: the
// page frame's, which every message of the app goes through.

import { LitElement, css, html } from 'lit';

export class MessageBar extends LitElement {
  static styles = css`
    :host {
      position: absolute;
      left: 8px;
      right: 8px;
      bottom: 8px;
      z-index: 3;
      pointer-events: none;
      display: flex;
      justify-content: center;
    }
    .bar {
      width: 100%;
      box-sizing: border-box;
      padding: 14px 16px;
      border-radius: 4px;
      background: var(--md-sys-color-inverse-surface, #2c3134);
      color: var(--md-sys-color-inverse-on-surface, #edf1f5);
      font: 400 14px/20px system-ui, Roboto, sans-serif;
      box-shadow: 0 3px 5px -1px #0003, 0 6px 10px #00000024;
      animation: rise 150ms ease-out;
    }
    @keyframes rise {
      from { transform: translateY(100%); opacity: 0; }
    }
    @media (prefers-reduced-motion: reduce) {
      .bar {
        animation: none;
      }
    }
    .status {
      width: 100%;
      max-width: 560px;
    }
  `;

  static properties = { text: { state: true } };

  private text = '';
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Shows the text for the given time; resolves with the bar's height in pixels. */
  async show(text: string, durationMs: number, onHidden: () => void): Promise<number> {
    clearTimeout(this.timer);
    this.text = text;
    await this.updateComplete;
    this.timer = setTimeout(() => {
      this.text = '';
      onHidden();
    }, durationMs);
    return this.getBoundingClientRect().height + 8;
  }

  /** The live region is always there, so that a screen reader speaks a message that comes into it. */
  render() {
    return html`<div class="status" role="status" aria-live="polite">${this.text ? html`<div class="bar">${this.text}</div>` : ''}</div>`;
  }
}
customElements.define('message-bar', MessageBar);

declare global {
  interface HTMLElementTagNameMap {
    'message-bar': MessageBar;
  }
}
