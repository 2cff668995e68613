// WebKit: WebKitGTK's MiniBrowser, driven through its WebDriver (Debian's webkit2gtk-driver)
// on an X display of its own (Xvfb). The settings WEBKIT_DRIVER_PATH and MINIBROWSER_PATH
// name another WebKit. Classic WebDriver hears no console and intercepts no request: the
// page records its own console (see console-recorder.ts) and the tests' server makes the faults.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { decode, encode } from 'fast-png';
import { RECORD_KEY } from './console-recorder';
import { onPath } from './executables';
import { PHONE, type Box, type Engine, type EngineKind, type Handle, type Tab, type TabHooks } from './tab';
import { driverReady, isElementReference, newSession, type ElementReference, type Session } from './webdriver';

function miniBrowserPath(): string {
  const set = process.env.MINIBROWSER_PATH;
  if (set) return set;
  // libwebkit2gtk-4.1-0 keeps it in its own folder under the architecture's library folder.
  for (const dir of readdirSync('/usr/lib')) {
    const candidate = `/usr/lib/${dir}/webkit2gtk-4.1/MiniBrowser`;
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('MiniBrowser not found: install it (apt-get install webkit2gtk-driver) or set MINIBROWSER_PATH');
}

function driverPath(): string {
  const found = process.env.WEBKIT_DRIVER_PATH || onPath('WebKitWebDriver');
  if (!found) throw new Error('WebKitWebDriver not found: install it (apt-get install webkit2gtk-driver) or set WEBKIT_DRIVER_PATH');
  return found;
}

/** An X server on a free display; it tells the number it took. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const program = onPath('Xvfb');
  if (!program) throw new Error('Xvfb not found: install it (apt-get install xvfb)');
  const xvfb = spawn(program, ['-displayfd', '3', '-screen', '0', '1024x2048x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const number = await new Promise<string>((resolve, reject) => {
    let told = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      told += chunk;
      if (told.includes('\n')) resolve(told.trim());
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
  });
  return { display: `:${number}`, process: xvfb };
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Puppeteer's `>>>`: each part is looked for anywhere below the elements the part before found, shadow roots included. */
function deepQueryAll(selector: string): Element[] {
  const below = (root: ParentNode, css: string): Element[] => {
    const found = [...root.querySelectorAll(css)];
    for (const host of root.querySelectorAll('*')) if (host.shadowRoot) found.push(...below(host.shadowRoot, css));
    return found;
  };
  let found: Element[] = below(document, selector.split('>>>')[0]!.trim());
  for (const part of selector.split('>>>').slice(1)) {
    const next = new Set<Element>();
    for (const element of found) {
      const roots: ParentNode[] = element.shadowRoot ? [element.shadowRoot, element] : [element];
      for (const root of roots) for (const match of below(root, part.trim())) next.add(match);
    }
    found = [...next];
  }
  return found;
}

/** The page's Geolocation answers every request at once with `place`, as when it is allowed. */
function answerWithPosition({ latitude, longitude }: { latitude: number; longitude: number }): void {
  const position = { coords: { latitude, longitude, accuracy: 50 }, timestamp: Date.now() };
  navigator.geolocation.getCurrentPosition = (success) => success(position as GeolocationPosition);
}

const KEYS: Record<string, string> = { Tab: '\uE004', Enter: '\uE007', Escape: '\uE00C' };

function handle(session: Session, element: ElementReference): Handle {
  return {
    evaluate: (fn, ...args) => session.execute(fn.toString(), [element, ...args]) as never,
    async tap() {
      // Brought into view first, as puppeteer's tap and a person's finger do: an action's
      // pointer cannot reach beyond the viewport.
      await session.execute('(e) => e.scrollIntoView({ block: "nearest" })', [element]);
      // WebKitGTK plays a touch pointer as the mouse: pointer events of type "mouse", then a click.
      await session.command('POST', '/actions', {
        actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'touch' }, actions: [
          { type: 'pointerMove', origin: element, x: 0, y: 0 },
          { type: 'pointerDown', button: 0 },
          { type: 'pointerUp', button: 0 },
        ] }],
      });
    },
  };
}

/** The part of a screenshot under `clip`, cut at the screen's own pixels. */
function cut(png: Uint8Array, viewportWidth: number, clip: Box): Uint8Array {
  const shot = decode(png);
  const scale = shot.width / viewportWidth;
  const left = Math.max(0, Math.round(clip.x * scale));
  const top = Math.max(0, Math.round(clip.y * scale));
  const width = Math.min(shot.width - left, Math.round(clip.width * scale));
  const height = Math.min(shot.height - top, Math.round(clip.height * scale));
  const data = new Uint8Array(width * height * shot.channels);
  for (let y = 0; y < height; y++) {
    const from = ((top + y) * shot.width + left) * shot.channels;
    data.set(shot.data.subarray(from, from + width * shot.channels) as Uint8Array, y * width * shot.channels);
  }
  return encode({ width, height, channels: shot.channels, depth: 8, data });
}

function tab(session: Session, hooks: TabHooks): Tab {
  const elements = (value: unknown): Handle[] =>
    (Array.isArray(value) ? value : [value]).filter(isElementReference).map((element) => handle(session, element));
  const run = (fn: (...args: never[]) => unknown, args: unknown[]) => session.execute(fn.toString(), args);
  return {
    goto: async (url) => void (await session.command('POST', '/url', { url })),
    reload: async () => void (await session.command('POST', '/refresh')),
    url: async () => (await session.command('GET', '/url')) as string,
    evaluate: (fn, ...args) => run(fn, args) as never,
    $: async (selector) => elements(await run(deepQueryAll, [selector]))[0] ?? null,
    $$: async (selector) => elements(await run(deepQueryAll, [selector])),
    find: async (fn, ...args) => elements(await run(fn, args))[0] ?? null,
    async tapAt(x, y) {
      await session.command('POST', '/actions', {
        actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'touch' }, actions: [
          { type: 'pointerMove', origin: 'viewport', x, y },
          { type: 'pointerDown', button: 0 },
          { type: 'pointerUp', button: 0 },
        ] }],
      });
    },
    async press(key) {
      const value = KEYS[key] ?? key;
      await session.command('POST', '/actions', {
        actions: [{ type: 'key', id: 'keyboard', actions: [{ type: 'keyDown', value }, { type: 'keyUp', value }] }],
      });
    },
    async screenshot(clip) {
      const [png, viewportWidth] = await Promise.all([session.command('GET', '/screenshot'), run(() => innerWidth, [])]);
      return cut(Buffer.from(png as string, 'base64'), viewportWidth as number, clip);
    },
    // Classic WebDriver fails no request: offline is the tests' server stopped.
    goOffline: () => hooks.stopServer(),
    // Nor does it set a position: the page's own Geolocation answers with it, granted. This
    // tests the app's way from the answer on, not the browser's permission.
    setPosition: async (place) => void (await run(answerWithPosition, [place])),
    recorded: async () => {
      const kept = (await run((key: string) => sessionStorage.getItem(key), [RECORD_KEY])) as string | null;
      return kept ? JSON.parse(kept) : { lines: [], errors: [] };
    },
  };
}

/** Sizes the window so that its page has the phone's height, and as nearly its width as the browser's toolbar lets it. */
async function phoneWindow(session: Session): Promise<void> {
  await session.command('POST', '/window/rect', { width: PHONE.width, height: PHONE.height });
  const inner = (await session.execute('() => innerHeight', [])) as number;
  await session.command('POST', '/window/rect', { width: PHONE.width, height: 2 * PHONE.height - inner });
}

/**
 * One X display and one WebKitWebDriver for a test file; a MiniBrowser for each tab, one at a
 * time, in automation mode (its storage is its own and goes with it). The display's scale is
 * 2, the nearest whole number to a phone's pixel ratio that GTK has.
 */
async function launchWebKit(): Promise<Engine> {
  const [program, browser] = [driverPath(), miniBrowserPath()];
  const xvfb = await startXvfb();
  const port = await freePort();
  const driver = spawn(program, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: xvfb.display, GDK_SCALE: '2', LANGUAGE: 'ru' },
    stdio: 'ignore',
    detached: true, // its own process group, so that it goes together with its browsers
  });
  const address = `http://127.0.0.1:${port}`;
  const stop = () => {
    if (driver.pid) process.kill(-driver.pid, 'SIGTERM');
    xvfb.process.kill();
  };
  try {
    await driverReady(address);
  } catch (error) {
    stop();
    throw error;
  }
  let session: Session | undefined;
  const capabilities = {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] },
  };
  return {
    async open(hooks) {
      await session?.end();
      session = await newSession(address, capabilities);
      await phoneWindow(session);
      return tab(session, hooks);
    },
    async close() {
      await session?.end().catch(() => {});
      stop();
    },
  };
}

export const webkit: EngineKind = { launch: launchWebKit, pageRecordsConsole: true };
