// Inlines the page's first script into the built index.html: it starts with the page
// itself, before the app's code has even been asked for, instead of one round trip later.
// The script is bundled on its own (its modules are copied into it, not shared with the
// app's bundle) as one classic script. The dev server loads the same entry as a module.
import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';

/** The tag in index.html that loads the entry; the build puts the bundled script in its place. */
function entryTag(entry: string): RegExp {
  return new RegExp(`<script type="module" src="/${entry.replace(/[.]/g, '\\.')}"></script>`);
}

async function bundleClassicScript(config: ResolvedConfig, entry: string): Promise<string> {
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

export function inlineFirstScript(entry: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'inline-first-script',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const tag = entryTag(entry);
        if (!tag.test(html)) throw new Error(`index.html does not load ${entry}`);
        const code = await bundleClassicScript(config, entry);
        return html.replace(tag, () => `<script>${code}</script>`);
      },
    },
  };
}
