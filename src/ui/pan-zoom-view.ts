import { LitElement, css, html, nothing } from 'lit';
import '@material/web/focus/md-focus-ring.js';
import type { MdFocusRing } from '@material/web/focus/md-focus-ring.js';
import { VelocityTracker } from './velocity';

/** Zoom factor and offset of a pan-and-zoom view; a new one is unzoomed. */
export class Transformation {
  scale = 1;
  x = 0;
  y = 0;
}

export interface InteractionStart {
  pointerCount: number;
}
export interface InteractionUpdate {
  pointerCount: number;
}
export interface InteractionEnd {
  /** Pan velocity at release, logical pixels per second, y downward. */
  velocity: { x: number; y: number };
  /** How fast the pinch scale factor was changing at release, per second. */
  scaleVelocity: number;
}

/** How far a finger moves before a touch becomes a pan rather than a tap. */
const TOUCH_SLOP = 10;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 40;
/** One key press zooms by this factor: from 1× to 2× in two presses, to 5× in five. */
const KEY_ZOOM_STEP = Math.SQRT2;
/** One arrow key press moves the content by this share of the view's width or height. */
const KEY_PAN_SHARE = 0.1;

/**
 * A one-finger drag keeps the pinch scale at exactly 1, so its scale velocity would be
 * 0 and no swipe could ever be told apart from a finger that came to rest. Like the
 * rounding residue a pinch tracker leaves during a drag, a one-finger interaction that is
 * still moving when it lifts reports this tiny non-zero scale velocity; one that came to
 * rest reports 0.
 */
export const ONE_FINGER_SCALE_RESIDUE = Number.EPSILON;

interface Pointer {
  x: number;
  y: number;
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

  private t = new Transformation();
  maxScale = 2.5;
  onInteractionStart?: (details: InteractionStart) => void;
  onInteractionUpdate?: (details: InteractionUpdate) => void;
  onInteractionEnd?: (details: InteractionEnd) => void;
  onTap?: () => void;
  onDoubleTap?: () => void;
  /**
   * Whether the view itself takes keyboard focus and answers the zoom and pan keys. A view
   * inside a focusable area of its own leaves this off and is handed the keys instead.
   */
  keyboard = false;

  private pointers = new Map<number, Pointer>();
  private active = false;
  private downAt: Pointer | undefined;
  /** Whether the fingers now down ever moved or pinched: then lifting them is no tap. */
  private sequenceMoved = false;
  private lastTap: { t: number; x: number; y: number } | undefined;
  /** Focal point, span and transformation when the present set of fingers went down. */
  private base = { fx: 0, fy: 0, span: 0, scale: 1, x: 0, y: 0 };
  private trackX = new VelocityTracker();
  private trackY = new VelocityTracker();
  private trackScale = new VelocityTracker();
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

  firstUpdated(): void {
    if (!this.keyboard) return;
    if (!this.hasAttribute('tabindex')) this.tabIndex = 0;
    this.renderRoot.querySelector<MdFocusRing>('md-focus-ring')!.attach(this);
  }

  updated(): void {
    this.applyTransform();
  }

  /**
   * The keyboard's zoom and pan: "+" or "=" and "-" zoom around the centre, "0" resets, the
   * arrows move the content. Keys with Ctrl, Alt or Meta stay the browser's (its own page
   * zoom among them). Returns whether the key was one of these.
   */
  handleKey(e: KeyboardEvent): boolean {
    if (e.ctrlKey || e.altKey || e.metaKey) return false;
    const command = keyCommand(e.key);
    if (!command) return false;
    const t = this.transformation;
    const w = this.clientWidth;
    const h = this.clientHeight;
    this.glide();
    if (command === 'in') this.zoomAround(w / 2, h / 2, t.scale * KEY_ZOOM_STEP);
    else if (command === 'out') this.zoomAround(w / 2, h / 2, t.scale / KEY_ZOOM_STEP);
    else if (command === 'reset') this.setTransform(1, 0, 0);
    else this.setTransform(t.scale, t.x - command.dx * w * KEY_PAN_SHARE, t.y - command.dy * h * KEY_PAN_SHARE);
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
  }

  private local(e: PointerEvent | WheelEvent): Pointer {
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
    this.pointers.set(e.pointerId, this.local(e));
    if (!this.active) {
      if (this.pointers.size < 2 && !this.beyondSlop()) return;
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
      this.onInteractionEnd?.(this.endDetails(e.timeStamp, fingers));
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
    const p = this.local(e);
    const factor = Math.exp(-e.deltaY / 300);
    this.zoomAround(p.x, p.y, this.transformation.scale * factor);
  };

  private beyondSlop(): boolean {
    const [p] = this.pointers.values();
    return !!this.downAt && Math.hypot(p.x - this.downAt.x, p.y - this.downAt.y) > TOUCH_SLOP;
  }

  private focal(): { fx: number; fy: number; span: number } {
    const list = [...this.pointers.values()];
    const fx = list.reduce((a, p) => a + p.x, 0) / list.length;
    const fy = list.reduce((a, p) => a + p.y, 0) / list.length;
    const span = list.length < 2 ? 0 : list.reduce((a, p) => a + Math.hypot(p.x - fx, p.y - fy), 0) / list.length;
    return { fx, fy, span };
  }

  /** A finger came or went: the gesture goes on from the present positions. */
  private rebase(): void {
    const t = this.transformation;
    this.base = { ...this.focal(), scale: t.scale, x: t.x, y: t.y };
    this.trackX.clear();
    this.trackY.clear();
    this.trackScale.clear();
  }

  private follow(timeStamp: number): void {
    const { fx, fy, span } = this.focal();
    const b = this.base;
    const ratio = b.span > 0 && span > 0 ? span / b.span : 1;
    const scale = this.clampScale(b.scale * ratio);
    // The content point that was under the focal point at the base stays under it.
    const cx = (b.fx - b.x) / b.scale;
    const cy = (b.fy - b.y) / b.scale;
    this.setTransform(scale, fx - cx * scale, fy - cy * scale);
    this.trackX.add(timeStamp, fx);
    this.trackY.add(timeStamp, fy);
    this.trackScale.add(timeStamp, ratio);
  }

  private endDetails(now: number, fingers: number): InteractionEnd {
    const velocity = { x: this.trackX.velocity(now), y: this.trackY.velocity(now) };
    const moving = velocity.x !== 0 || velocity.y !== 0;
    const scaleVelocity =
      fingers >= 2 ? this.trackScale.velocity(now) : moving ? ONE_FINGER_SCALE_RESIDUE : 0;
    return { velocity, scaleVelocity };
  }

  private tap(p: Pointer, t: number): void {
    const last = this.lastTap;
    if (last && t - last.t < DOUBLE_TAP_MS && Math.hypot(p.x - last.x, p.y - last.y) < DOUBLE_TAP_SLOP) {
      this.lastTap = undefined;
      this.onDoubleTap?.();
      return;
    }
    this.lastTap = { t, ...p };
    this.onTap?.();
  }

  private zoomAround(px: number, py: number, wanted: number): void {
    const t = this.transformation;
    const scale = this.clampScale(wanted);
    const cx = (px - t.x) / t.scale;
    const cy = (py - t.y) / t.scale;
    this.setTransform(scale, px - cx * scale, py - cy * scale);
  }

  private clampScale(scale: number): number {
    const clamped = Math.min(this.maxScale, Math.max(1, scale));
    // Steps of √2 there and back leave rounding dust: 1.0000000000000002 is still 1×.
    return Math.abs(clamped - 1) < 1e-9 ? 1 : Math.abs(clamped - this.maxScale) < 1e-9 ? this.maxScale : clamped;
  }

  /** Keeps the content covering the view: no edge of it comes inside the view. */
  private setTransform(scale: number, x: number, y: number): void {
    const w = this.clientWidth;
    const h = this.clientHeight;
    const t = this.transformation;
    t.scale = scale;
    t.x = Math.min(0, Math.max(w - w * scale, x));
    t.y = Math.min(0, Math.max(h - h * scale, y));
    this.applyTransform();
  }
}
customElements.define('pan-zoom-view', PanZoomView);

export type KeyCommand = 'in' | 'out' | 'reset' | { dx: number; dy: number };

/** What a key means to a pan-and-zoom view; an arrow moves the view that way. */
export function keyCommand(key: string): KeyCommand | undefined {
  switch (key) {
    case '+':
    case '=':
      return 'in';
    case '-':
      return 'out';
    case '0':
      return 'reset';
    case 'ArrowLeft':
      return { dx: -1, dy: 0 };
    case 'ArrowRight':
      return { dx: 1, dy: 0 };
    case 'ArrowUp':
      return { dx: 0, dy: -1 };
    case 'ArrowDown':
      return { dx: 0, dy: 1 };
    default:
      return undefined;
  }
}
