// The console and the uncaught errors of a page, recorded by the page itself for a driver
// that cannot hear them (classic WebDriver has no console). The lines are kept in the tab's
// session storage so that they go on across reloads and new addresses, as a console does.

export const RECORD_KEY = 'e2e-console';

/** The recorder, run before anything else on the page. Kept plain: it runs as written. */
const RECORDER = `(() => {
  const kept = JSON.parse(sessionStorage.getItem('${RECORD_KEY}') || '{"lines":[],"errors":[]}');
  const keep = (list, text) => {
    kept[list].push(text);
    sessionStorage.setItem('${RECORD_KEY}', JSON.stringify(kept));
  };
  for (const level of ['debug', 'log', 'info', 'warn', 'error']) {
    const write = console[level].bind(console);
    console[level] = (...args) => {
      keep('lines', args.map(String).join(' '));
      write(...args);
    };
  }
  addEventListener('error', (event) => keep('errors', event.message));
  addEventListener('unhandledrejection', (event) => keep('errors', String(event.reason && event.reason.message || event.reason)));
})();`;

/** The page with the recorder as the first script of its head. */
export function withConsoleRecorder(html: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('The page has no <head>');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}<script>${RECORDER}</script>${html.slice(at)}`;
}
