// A small client of classic (W3C) WebDriver over HTTP: the few commands the WebKit tests
// send, as the standard names them.

/** The key under which WebDriver sends and takes an element. */
export const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';
export type ElementReference = { [ELEMENT_KEY]: string };

export const isElementReference = (value: unknown): value is ElementReference =>
  typeof value === 'object' && value !== null && ELEMENT_KEY in value;

/**
 * How long one command may take. A browser that dies under a command leaves the driver's
 * answer unsent; the test then fails with this instead of waiting for ever.
 */
const COMMAND_TIMEOUT_MS = 60_000;

async function send(url: string, method: string, body?: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(COMMAND_TIMEOUT_MS),
  });
  const { value } = (await response.json()) as { value: unknown };
  if (!response.ok) {
    const { error, message } = value as { error: string; message: string };
    throw new Error(`WebDriver ${method} ${new URL(url).pathname}: ${error}: ${message}`);
  }
  return value;
}

export interface Session {
  command(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown>;
  /** Runs a function's source in the page; a promise it returns is waited for. */
  execute(source: string, args: unknown[]): Promise<unknown>;
  end(): Promise<void>;
}

export async function newSession(driver: string, capabilities: Record<string, unknown>): Promise<Session> {
  const { sessionId } = (await send(`${driver}/session`, 'POST', { capabilities: { alwaysMatch: capabilities } })) as { sessionId: string };
  const base = `${driver}/session/${sessionId}`;
  const command: Session['command'] = (method, path, body) => send(base + path, method, body ?? (method === 'POST' ? {} : undefined));
  return {
    command,
    // A function compiled by tsx may call `__name` (esbuild's keeping of names), which the page lacks.
    execute: (source, args) =>
      command('POST', '/execute/sync', { script: `var __name = (f) => f; return (${source}).apply(null, arguments);`, args }),
    end: async () => void (await command('DELETE', '')),
  };
}

/** Waits until the driver at `driver` answers that it is ready for a session. */
export async function driverReady(driver: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      if (((await send(`${driver}/status`, 'GET')) as { ready?: boolean }).ready) return;
    } catch (error) {
      if (Date.now() > end) throw error;
    }
    if (Date.now() > end) throw new Error(`WebDriver at ${driver} not ready`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
