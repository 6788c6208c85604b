import { fileURLToPath } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';

const BEFORE_PAINT = fileURLToPath(new URL('../src/boot/beforePaint.ts', import.meta.url));
const BOOT = fileURLToPath(new URL('../src/boot/boot.ts', import.meta.url));

/**
 * The two boot scripts, each built on its own as a classic script and written inline
 * into index.html, so neither waits for a request of its own on a slow network:
 * src/boot/beforePaint.ts in the head, and src/boot/boot.ts at the end of the body,
 * where it runs once the page has been read without a pause for a script in between.
 * A module would run only once the whole page is read and a first frame drawn without
 * it. (The dictionary server's content policy allows them by their hashes.) The dev
 * server loads both as modules, before the entry.
 */
export function bootScript(): Plugin {
  let config: ResolvedConfig;
  let scripts: { beforePaint: string; boot: string } | undefined;
  return {
    name: 'varnel:boot-script',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      if (config.command !== 'build') return;
      scripts = {
        beforePaint: await classicScript(config, BEFORE_PAINT),
        boot: await classicScript(config, BOOT),
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.server) {
          return ['/src/boot/beforePaint.ts', '/src/boot/boot.ts'].map((src) => ({
            tag: 'script',
            attrs: { type: 'module', src },
            injectTo: 'head' as const,
          }));
        }
        if (!scripts) throw new Error('the boot scripts were not built');
        const { beforePaint, boot } = scripts;
        const charset = /<meta charset="UTF-8" \/>/;
        if (!charset.test(html) || !html.includes('</body>'))
          throw new Error('index.html has no charset or no end of body for the boot scripts');
        let page = html
          .replace(charset, (meta) => `${meta}<script>${beforePaint}</script>`)
          .replace('</body>', () => `<script>${boot}</script></body>`);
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

/** `entry` built as one classic script with the app's mode and target, ready to inline. */
async function classicScript(config: ResolvedConfig, entry: string): Promise<string> {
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
      lib: { entry, formats: ['iife'], name: 'varnelBoot' },
    },
  });
  const outputs = Array.isArray(built) ? built : [built];
  const chunk = outputs
    .flatMap((o) => ('output' in o ? o.output : []))
    .find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`${entry} did not build`);
  if (/<\/script/i.test(chunk.code)) throw new Error(`${entry} cannot be written inline`);
  return chunk.code;
}
