import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type ResolvedConfig } from 'vite';

const ENTRY = fileURLToPath(new URL('../src/boot/boot.ts', import.meta.url));

/**
 * The boot script (src/boot/boot.ts), built on its own as a classic script and loaded
 * from index.html's head without holding the page up: it runs as soon as it is in,
 * while the page is still read, so the headword can be in the first paint. A module
 * would run only once the whole page is read and a first frame drawn without it. (A
 * file, not inline code: the dictionary server's content policy allows only scripts
 * of its own origin.) The dev server loads it as a module, before the entry.
 */
export function bootScript(): Plugin {
  let config: ResolvedConfig;
  let script: { fileName: string; code: string } | undefined;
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
      const hash = createHash('sha256').update(chunk.code).digest('base64url').slice(0, 8);
      script = { fileName: `${config.build.assetsDir}/boot-${hash}.js`, code: chunk.code };
    },
    generateBundle() {
      if (script) this.emitFile({ type: 'asset', fileName: script.fileName, source: script.code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (context.server) {
          return [
            {
              tag: 'script',
              attrs: { type: 'module', src: '/src/boot/boot.ts' },
              injectTo: 'head',
            },
          ];
        }
        if (!script) throw new Error('the boot script was not built');
        // An async script is fetched at low priority, and the browser holds it back until
        // the head's other requests (the first answers' preloads among them) are done.
        const attrs = { src: `./${script.fileName}`, async: true, fetchpriority: 'high' };
        return [{ tag: 'script', attrs, injectTo: 'head' }];
      },
    },
  };
}
