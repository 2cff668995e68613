// What a test does with a browser tab, the same in every engine: each engine's driver is
// put behind this (`firefox.ts` over WebDriver BiDi, `webkit.ts` over classic WebDriver).
// Every method is there in every engine, each engine doing it its own way, so that no test
// asks which engine it runs in. Page functions are sent to the page as their source text:
// they use no names from outside.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An element of the page, wherever it is (in shadow roots too). */
export interface Handle {
  /** Runs `fn` in the page with the element as its first argument. */
  evaluate<T, A extends unknown[]>(fn: (element: HTMLElement, ...args: A) => T, ...args: A): Promise<Awaited<T>>;
  /** A finger's (or, where the engine plays no touch, the mouse's) press and release at the element's centre. */
  tap(): Promise<void>;
}

export interface Tab {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  url(): Promise<string>;
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>>;
  /** The first element that the selector finds; `>>>` looks into the shadow roots below. */
  $(selector: string): Promise<Handle | null>;
  $$(selector: string): Promise<Handle[]>;
  /** The element that `fn` returns in the page, or null when it returns none. */
  find<A extends unknown[]>(fn: (...args: A) => Element | null | undefined, ...args: A): Promise<Handle | null>;
  /** A finger's (or, where the engine plays no touch, the mouse's) press and release at a point of the viewport, in whole CSS pixels. */
  tapAt(x: number, y: number): Promise<void>;
  /** A key pressed and released: a character, or "Tab". */
  press(key: string): Promise<void>;
  /** The screen over `clip` (in CSS pixels of the viewport) as a PNG, at the screen's own pixels. */
  screenshot(clip: Box): Promise<Uint8Array>;
  /**
   * Takes the tab off the network: from then on every request of the page fails (the
   * requests that its service worker sends itself may still get out).
   */
  goOffline(): Promise<void>;
  /** Lets the page know the phone's position from now on (granted, as a person would allow it). */
  setPosition(place: { latitude: number; longitude: number }): Promise<void>;
  /** The console lines and the uncaught errors since the tab opened. */
  recorded(): Promise<{ lines: string[]; errors: string[] }>;
}

/** What the tests give a tab as it opens, for what an engine's driver cannot do itself. */
export interface TabHooks {
  /** Stops the tests' server: from then on its port refuses every connection. */
  stopServer(): Promise<void>;
}

/** A browser that opens tabs, each in storage of its own (no preferences, no service worker). */
export interface Engine {
  open(hooks: TabHooks): Promise<Tab>;
  close(): Promise<void>;
}

/** An engine as the tests start it, with what its pages need from the tests' server. */
export interface EngineKind {
  launch(): Promise<Engine>;
  /** The driver hears no console: the server's page records its own (see console-recorder.ts). */
  pageRecordsConsole: boolean;
}

/** A phone held upright: Pixel 7's screen in CSS pixels and its pixel ratio. */
export const PHONE = { width: 412, height: 915, deviceScaleFactor: 2.625 };
