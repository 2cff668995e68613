// Inlines the page's own scripts into the built index.html, so that they start with the page
// itself instead of one round trip later, and lets them start the app's code: the entry's
// <script> tag goes, and the page's script fetches that code (a modulepreload link) once the
// first chart's answer is in, so that the code does not share the link with the chart, and
// imports it once that chart has been painted. Each script is bundled on its own (its modules
// are copied into it, not shared with the app's bundle) as one classic script, and each is
// told the app's entry. The dev server loads the same entries as modules, before the app's.
import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';

/** Where the app's entry goes into the inlined script's tag; the first script reads it there. */
const APP_ENTRY_ATTRIBUTE = 'data-app';
const APP_ENTRY_PLACEHOLDER = '__APP_ENTRY__';

/** The tag in index.html that loads the entry; the build puts the bundled script in its place. */
function entryTag(entry: string): RegExp {
  return new RegExp(`<script type="module" src="/${entry.replace(/[.]/g, '\\.')}"></script>`);
}

/** Bundles `entry` with every module it imports into one classic script. */
export async function bundleClassicScript(config: ResolvedConfig, entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    build: {
      write: false,
      target: config.build.target,
      minify: true,
      lib: { entry, formats: ['iife'], name: 'firstScript' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs[0].output.find((file) => file.type === 'chunk');
  if (!chunk) throw new Error(`${entry} gave no script`);
  // An HTML parser ends the script at the first "</script", wherever it stands.
  return chunk.code.trim().replace(/<\//g, '<\\/');
}

export function inlinePageScripts(entries: string[]): Plugin[] {
  let config: ResolvedConfig;
  const inline: Plugin = {
    name: 'inline-first-script',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const scripts = await Promise.all(entries.map((entry) => bundleClassicScript(config, entry)));
        return entries.reduce((page, entry, i) => {
          const tag = entryTag(entry);
          if (!tag.test(page)) throw new Error(`index.html does not load ${entry}`);
          return page.replace(tag, () => `<script ${APP_ENTRY_ATTRIBUTE}="${APP_ENTRY_PLACEHOLDER}">${scripts[i]}</script>`);
        }, html);
      },
    },
  };
  const handOverEntry: Plugin = {
    name: 'first-script-starts-the-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const app = context.chunk && config.base + context.chunk.fileName;
        const tag = app && `<script type="module" crossorigin src="${app}"></script>`;
        if (!tag || !html.includes(tag)) throw new Error("index.html does not load the app's entry chunk");
        return html
          .replace(tag, '')
          .replaceAll(`${APP_ENTRY_ATTRIBUTE}="${APP_ENTRY_PLACEHOLDER}"`, `${APP_ENTRY_ATTRIBUTE}="${app}"`);
      },
    },
  };
  return [inline, handOverEntry];
}
