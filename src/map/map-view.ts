// The map itself: the grid's area painted on a canvas inside the chart's pan-and-zoom view,
// with taps and the keyboard's cursor turned into marked nodes.

import { LitElement, css, html } from 'lit';
import '@material/web/focus/md-focus-ring.js';
import type { MdFocusRing } from '@material/web/focus/md-focus-ring.js';
import { CITY_PLACES } from '../cities/city-places';
import { pointName } from '../cities/place-name';
import { covering, type Placement, type Point } from '../ui/pan-zoom/geometry';
import { PanZoomView, Transformation } from '../ui/pan-zoom/pan-zoom-view';
import { nodeAt, type GridPoint } from '../weather-service/grid';
import type { GridMap } from './map-data';
import { COLOUR_ROLES, drawMap, mapPaths, type MapColours, type MapPaths } from './map-draw';
import { cursorStep, fitGrid, movedNode, placementShowing, positionAt, screenOf, type MapFit } from './map-geometry';
import type { MapPlace } from './map-places';
import { visuallyHidden } from '../ui/visually-hidden';

/** The map zooms from the whole grid (1×) to a dozen times, where a cell is some 10 px wide on a phone. */
export const MAP_MAX_SCALE = 12;
/** The cursor is kept this far inside the view's edges as it moves. */
const CURSOR_MARGIN = 32;

const ARROWS: Record<string, [rows: number, cols: number]> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

/**
 * The map of the grid's area in the pan-and-zoom view of the chart (two fingers, the wheel,
 * the keys). A tap on it names the node whose cell was tapped (`onMark`), or none for a tap
 * outside the grid; a pan is never a tap. From the keyboard the arrows move a cursor cell
 * (by about 16 px, with Shift by one cell) and Enter or Space marks it.
 */
export class GridMapView extends LitElement {
  static styles = css`
    :host {
      display: block;
      position: relative;
      overflow: hidden;
    }
    .keys {
      position: absolute;
      inset: 0;
      outline: none;
    }
    pan-zoom-view,
    canvas {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
    }
    canvas {
      pointer-events: none;
    }
    md-focus-ring {
      --md-focus-ring-shape: 0;
      z-index: 1;
    }
    .hidden {
      ${visuallyHidden}
    }
  `;

  static properties = { places: { attribute: false }, mark: { attribute: false } };

  /** The places to name on the map. */
  places: readonly MapPlace[] = [];
  /** The marked node. */
  mark: GridPoint | undefined;
  /** A node was tapped or chosen from the keyboard; undefined for a tap outside the grid. */
  onMark?: (node: GridPoint | undefined) => void;

  private paths: MapPaths | undefined;
  private cursor: GridPoint | undefined;
  private cursorShown = false;
  private cursorText = '';
  private size = { width: 0, height: 0 };
  private colours: MapColours | undefined;
  private frame = 0;
  private resizing = new ResizeObserver(() => this.resized());

  set map(map: GridMap | undefined) {
    this.paths = map && mapPaths(map);
    this.redraw();
  }

  /** Where the keyboard's cursor starts (the selected point), until a tap or a key moves it. */
  set startCursor(node: GridPoint | undefined) {
    this.cursor ??= node;
  }

  get view(): PanZoomView {
    return this.renderRoot.querySelector('pan-zoom-view')!;
  }

  /** The grid at 1× in this view. */
  get fit(): MapFit {
    return fitGrid(this.size.width, this.size.height);
  }

  connectedCallback(): void {
    super.connectedCallback();
    this.resizing.observe(this);
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.resizing.disconnect();
    cancelAnimationFrame(this.frame);
  }

  render() {
    return html`<div
      class="keys"
      tabindex="0"
      role="application"
      aria-label="Карта области прогноза"
      aria-describedby="help"
      @keydown=${this.key}
      @focus=${this.focused}
      @blur=${this.blurred}
    >
      <pan-zoom-view
        .maxScale=${MAP_MAX_SCALE}
        .onTap=${this.tapped}
        .onDoubleTap=${this.tapped}
        .onTransform=${() => this.redraw()}
      ></pan-zoom-view>
      <canvas aria-hidden="true"></canvas>
      <md-focus-ring inward></md-focus-ring>
      <span id="help" class="hidden">Стрелки двигают курсор, Enter отмечает клетку, плюс и минус меняют масштаб, ноль показывает всю карту</span>
      <span class="hidden" role="status" aria-live="polite">${this.cursorText}</span>
    </div>`;
  }

  firstUpdated(): void {
    const keys = this.renderRoot.querySelector<HTMLElement>('.keys')!;
    this.renderRoot.querySelector<MdFocusRing>('md-focus-ring')!.attach(keys);
    this.resized();
  }

  updated(): void {
    this.redraw();
  }

  /** Gives the map the keyboard's focus; with `ring` false (opened by a tap) without the focus ring. */
  focusMap(ring: boolean): void {
    this.renderRoot.querySelector<HTMLElement>('.keys')?.focus({ preventScroll: true, focusVisible: ring } as FocusOptions);
  }

  private tapped = (at: Point) => {
    const node = nodeAt(positionAt(at, this.fit, this.view.transformation));
    if (node) this.cursor = node;
    this.onMark?.(node);
  };

  private key = (e: KeyboardEvent) => {
    if (e.ctrlKey || e.altKey || e.metaKey) return;
    this.cursorShown = true;
    const arrow = ARROWS[e.key];
    if (arrow) {
      const step = e.shiftKey ? 1 : cursorStep(this.fit, this.view.transformation);
      this.moveCursor(movedNode(this.currentCursor(), arrow[0] * step, arrow[1] * step));
    } else if (e.key === 'Enter' || e.key === ' ') {
      this.onMark?.(this.currentCursor());
    } else if (this.view.handleKey(e)) {
      this.keepInView(this.currentCursor());
    } else {
      return;
    }
    e.preventDefault();
    this.redraw();
  };

  private focused = (e: FocusEvent) => {
    this.cursorShown = (e.target as HTMLElement).matches(':focus-visible');
    this.redraw();
  };

  private blurred = () => {
    this.cursorShown = false;
    this.redraw();
  };

  /** The cursor where it is, or in the middle of what the view shows. */
  private currentCursor(): GridPoint {
    if (!this.cursor) {
      const middle = positionAt({ x: this.size.width / 2, y: this.size.height / 2 }, this.fit, this.view.transformation);
      this.cursor = nodeAt(middle) ?? { row: 0, col: 0 };
    }
    return this.cursor;
  }

  private moveCursor(node: GridPoint): void {
    this.cursor = node;
    this.keepInView(node);
    this.cursorText = `Курсор: ${pointName(node, CITY_PLACES)}`;
    this.requestUpdate();
  }

  /** Pans, without zooming, so that the node stays in sight. */
  private keepInView(node: GridPoint): void {
    const view = this.view;
    const t = view.transformation;
    const next: Placement = placementShowing(screenOf(node, this.fit, t), t, this.size.width, this.size.height, CURSOR_MARGIN);
    view.transformation = Object.assign(new Transformation(), covering(next, this.size.width, this.size.height));
  }

  /** A new size (a rotation, the dialog laid out): the canvas follows and the map is shown whole again. */
  private resized(): void {
    const canvas = this.renderRoot?.querySelector('canvas');
    if (!canvas) return;
    const { clientWidth: width, clientHeight: height } = this;
    if (width === this.size.width && height === this.size.height) return;
    this.size = { width, height };
    const ratio = devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    this.view.transformation = new Transformation();
  }

  private readColours(): MapColours {
    const style = getComputedStyle(this);
    const entries = Object.entries(COLOUR_ROLES).map(([name, [role, fallback]]) => [name, style.getPropertyValue(role).trim() || fallback]);
    return Object.fromEntries(entries) as MapColours;
  }

  /** Paints at the next frame (once, however many changes come before it). */
  redraw(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.paint();
    });
  }

  private paint(): void {
    const canvas = this.renderRoot?.querySelector('canvas');
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || !this.size.width) return;
    this.colours ??= this.readColours();
    drawMap(ctx, {
      paths: this.paths,
      fit: this.fit,
      t: this.view.transformation,
      width: this.size.width,
      height: this.size.height,
      pixelRatio: canvas.width / this.size.width,
      colours: this.colours,
      places: this.places,
      mark: this.mark,
      cursor: this.cursorShown ? this.cursor : undefined,
    });
  }
}
customElements.define('grid-map-view', GridMapView);

declare global {
  interface HTMLElementTagNameMap {
    'grid-map-view': GridMapView;
  }
}
