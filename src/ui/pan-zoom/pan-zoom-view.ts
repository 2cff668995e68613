// The pan-and-zoom view, the element the chart, the legend and the map are shown in; its
// arithmetic lives in the pure helpers beside it (`geometry.ts`, `keys.ts`, `velocity.ts`).

import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import '@material/web/focus/md-focus-ring.js';
import type { MdFocusRing } from '@material/web/focus/md-focus-ring.js';
import { beyondSlop, covering, focalOf, isSecondTap, spanRatio, zoomed, type Focal, type Placement, type Point } from './geometry';
import type { InteractionEnd, InteractionStart, InteractionUpdate } from './interaction';
import { keyCommand, placementAfterKey } from './keys';
import { InteractionVelocity } from './velocity';

/** Zoom factor and offset of a pan-and-zoom view; a new one is unzoomed. */
export class Transformation implements Placement {
  scale = 1;
  x = 0;
  y = 0;
}

/**
 * A view that pans and pinch-zooms its content, which is laid out at the view's own size.
 * The content never moves past its edges and never gets smaller than the fitted size.
 * It reports the start, updates and end of each interaction, and taps and double taps.
 */
export class PanZoomView extends LitElement {
  static styles = css`
    :host {
      display: block;
      position: relative;
      overflow: hidden;
      touch-action: none;
      user-select: none;
      -webkit-user-select: none;
    }
    .content {
      position: absolute;
      inset: 0;
      transform-origin: 0 0;
      will-change: transform;
    }
    /* A key press moves the content in a short glide; fingers and the wheel move it at once. */
    .content.glide {
      transition: transform 120ms ease-out;
    }
    @media (prefers-reduced-motion: reduce) {
      .content.glide {
        transition: none;
      }
    }
  `;

  // The handlers are plain fields: they are called, never rendered.
  static properties = { maxScale: { attribute: false }, keyboard: { attribute: false } };

  private t = new Transformation();
  maxScale = 2.5;
  onInteractionStart?: (details: InteractionStart) => void;
  onInteractionUpdate?: (details: InteractionUpdate) => void;
  onInteractionEnd?: (details: InteractionEnd) => void;
  /** A tap, and where it was in the view's own pixels. */
  onTap?: (at: Point) => void;
  onDoubleTap?: (at: Point) => void;
  /** The content has moved or been zoomed (content drawn apart from the view follows it). */
  onTransform?: (t: Placement) => void;
  /**
   * Whether the view itself takes keyboard focus and answers the zoom and pan keys. A view
   * inside a focusable area of its own leaves this off and is handed the keys instead.
   */
  keyboard = false;

  private pointers = new Map<number, Point>();
  private active = false;
  private downAt: Point | undefined;
  /** Whether the fingers now down ever moved or pinched: then lifting them is no tap. */
  private sequenceMoved = false;
  private lastTap: { t: number; x: number; y: number } | undefined;
  /** Focal point, span and transformation when the present set of fingers went down. */
  private base: { focal: Focal; from: Placement } = { focal: { x: 0, y: 0, span: 0 }, from: new Transformation() };
  private velocity = new InteractionVelocity();
  private glideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    this.addEventListener('pointerdown', this.down);
    this.addEventListener('pointermove', this.move);
    this.addEventListener('pointerup', this.up);
    this.addEventListener('pointercancel', this.up);
    this.addEventListener('wheel', this.wheel, { passive: false });
    this.addEventListener('keydown', (e) => {
      if (this.keyboard && this.handleKey(e)) e.preventDefault();
    });
  }

  /** A new transformation puts the content where it says (a new one: unzoomed). */
  set transformation(next: Transformation) {
    this.t = next;
    this.applyTransform();
  }

  get transformation(): Transformation {
    return this.t;
  }

  render() {
    return html`<div class="content"><slot></slot></div>${this.keyboard ? html`<md-focus-ring inward></md-focus-ring>` : nothing}`;
  }

  updated(changed: PropertyValues<this>): void {
    if (changed.has('keyboard') && this.keyboard) this.takeFocus();
    this.applyTransform();
  }

  /** The view becomes a stop of the Tab order, its focus ring shown around it. */
  private takeFocus(): void {
    if (!this.hasAttribute('tabindex')) this.tabIndex = 0;
    this.renderRoot.querySelector<MdFocusRing>('md-focus-ring')!.attach(this);
  }

  /**
   * The keyboard's zoom and pan: "+" or "=" and "-" zoom around the centre, "0" resets, the
   * arrows move the content; keys with Ctrl, Alt or Meta stay the browser's (`keys.ts`).
   * Returns whether the key was one of these.
   */
  handleKey(e: KeyboardEvent): boolean {
    const command = keyCommand(e);
    if (!command) return false;
    this.glide();
    this.place(placementAfterKey(command, this.transformation, this.clientWidth, this.clientHeight, this.maxScale));
    return true;
  }

  /** The next move of the content is animated (unless reduced motion is asked for). */
  private glide(): void {
    const content = this.content;
    if (!content) return;
    content.classList.add('glide');
    clearTimeout(this.glideTimer);
    this.glideTimer = setTimeout(() => content.classList.remove('glide'), 150);
  }

  private get content(): HTMLElement | null {
    return this.renderRoot?.querySelector('.content') ?? null;
  }

  private applyTransform(): void {
    const t = this.transformation;
    const content = this.content;
    if (content) content.style.transform = `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
    this.onTransform?.(t);
  }

  private local(e: PointerEvent | WheelEvent): Point {
    const box = this.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  }

  private down = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    this.setPointerCapture?.(e.pointerId);
    this.pointers.set(e.pointerId, this.local(e));
    if (this.pointers.size === 1) this.downAt = this.local(e);
    else this.sequenceMoved = true;
    this.rebase();
    if (this.active) this.onInteractionUpdate?.({ pointerCount: this.pointers.size });
  };

  private move = (e: PointerEvent) => {
    if (!this.pointers.has(e.pointerId)) return;
    const at = this.local(e);
    this.pointers.set(e.pointerId, at);
    if (!this.active) {
      // One finger starts an interaction only once it has moved past the slop.
      if (this.pointers.size < 2 && !(this.downAt && beyondSlop(this.downAt, at))) return;
      this.active = true;
      this.sequenceMoved = true;
      this.rebase();
      this.onInteractionStart?.({ pointerCount: this.pointers.size });
    }
    this.follow(e.timeStamp);
    this.onInteractionUpdate?.({ pointerCount: this.pointers.size });
  };

  private up = (e: PointerEvent) => {
    if (!this.pointers.has(e.pointerId)) return;
    const wasActive = this.active;
    const fingers = this.pointers.size;
    this.pointers.delete(e.pointerId);
    if (wasActive) {
      this.active = false;
      this.onInteractionEnd?.(this.velocity.end(e.timeStamp, fingers));
    } else if (this.pointers.size === 0 && e.type === 'pointerup' && !this.sequenceMoved) {
      this.tap(this.local(e), e.timeStamp);
    }
    if (this.pointers.size === 0) this.sequenceMoved = false;
    // A finger left after a pinch must move past the slop again to start a new interaction.
    if (this.pointers.size === 1) this.downAt = [...this.pointers.values()][0];
    this.rebase();
  };

  private wheel = (e: WheelEvent) => {
    e.preventDefault();
    const factor = Math.exp(-e.deltaY / 300);
    this.zoomAround(this.local(e), this.transformation.scale * factor);
  };

  /** A finger came or went: the gesture goes on from the present positions. */
  private rebase(): void {
    this.base = { focal: focalOf([...this.pointers.values()]), from: { ...this.transformation } };
    this.velocity = new InteractionVelocity();
  }

  private follow(timeStamp: number): void {
    const now = focalOf([...this.pointers.values()]);
    const { focal, from } = this.base;
    const ratio = spanRatio(focal, now);
    // The content point that was under the focal point at the base stays under it.
    this.place(zoomed(from, focal, from.scale * ratio, this.maxScale, now));
    this.velocity.add(timeStamp, now, ratio);
  }

  private tap(p: Point, t: number): void {
    if (isSecondTap(this.lastTap, p, t)) {
      this.lastTap = undefined;
      this.onDoubleTap?.(p);
      return;
    }
    this.lastTap = { t, ...p };
    this.onTap?.(p);
  }

  private zoomAround(p: Point, wanted: number): void {
    this.place(zoomed(this.transformation, p, wanted, this.maxScale));
  }

  /** Moves the content to `next`, keeping it covering the view. */
  private place(next: Placement): void {
    Object.assign(this.transformation, covering(next, this.clientWidth, this.clientHeight));
    this.applyTransform();
  }
}
customElements.define('pan-zoom-view', PanZoomView);

declare global {
  interface HTMLElementTagNameMap {
    'pan-zoom-view': PanZoomView;
  }
}
