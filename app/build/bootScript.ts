import { fileURLToPath } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';

const ENTRY = fileURLToPath(new URL('../src/boot/boot.ts', import.meta.url));

/**
 * The boot script (src/boot/boot.ts), built on its own as a classic script and written
 * inline into index.html's head: it runs as the page is read, with no request of its
 * own to wait for on a slow network, so the headword can be in the first paint. A
 * module would run only once the whole page is read and a first frame drawn without
 * it. (The dictionary server's content policy allows it by its hash.) The dev server
 * loads it as a module, before the entry.
 */
export function bootScript(): Plugin {
  let config: ResolvedConfig;
  let script: string | undefined;
  return {
    name: 'varnel:boot-script',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      if (config.command !== 'build') return;
      const built = await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        envDir: config.envDir,
        publicDir: false,
        logLevel: 'warn',
        build: {
          write: false,
          target: config.build.target,
          minify: true,
          lib: { entry: ENTRY, formats: ['iife'], name: 'varnelBoot' },
        },
      });
      const outputs = Array.isArray(built) ? built : [built];
      const chunk = outputs
        .flatMap((o) => ('output' in o ? o.output : []))
        .find((file) => file.type === 'chunk');
      if (!chunk || chunk.type !== 'chunk') throw new Error('the boot script did not build');
      if (/<\/script/i.test(chunk.code)) throw new Error('the boot script cannot be inlined');
      script = chunk.code;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.server) {
          return [
            {
              tag: 'script',
              attrs: { type: 'module', src: '/src/boot/boot.ts' },
              injectTo: 'head',
            },
          ];
        }
        if (script === undefined) throw new Error('the boot script was not built');
        const charset = /<meta charset="UTF-8" \/>/;
        if (!charset.test(html))
          throw new Error('index.html has no charset to put the boot script after');
        let page = html.replace(charset, (meta) => `${meta}<script>${script}</script>`);
        // The style sheet is asked for before the entry and its module preloads: over a
        // phone's few connections the first paint should not wait behind them.
        const sheet = /<link rel="stylesheet"[^>]*>\s*/.exec(page)?.[0];
        const entry = page.indexOf('<script type="module"');
        if (sheet && entry !== -1 && page.indexOf(sheet) > entry) {
          page = page.replace(sheet, '');
          page = page.slice(0, entry) + sheet + page.slice(entry);
        }
        return page;
      },
    },
  };
}
