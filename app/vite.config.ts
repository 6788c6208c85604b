import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { BOOT_REQUESTS } from './src/boot/bootRequests.ts';
import { NOT_THE_APP } from './src/boot/serviceWorker/earlyAnswers.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * Ionic's React package declares its class components as `extends React.Component`.
 * A bundler must assume that reading a property may do something, so it keeps every
 * such class, and the router, tab and back-button elements they pull in, whether the
 * app uses them or not. Reading the same classes through import bindings lets the
 * unused ones go.
 */
function ionicClassesThroughBindings(): Plugin {
  return {
    name: 'varnel:ionic-class-bindings',
    enforce: 'pre',
    transform(code, id) {
      if (!/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id)) return null;
      const out = code
        .replace(/extends React\.PureComponent\b/g, 'extends __IonicPureComponent')
        .replace(/extends React\.Component\b/g, 'extends __IonicComponent');
      return {
        code: `import { Component as __IonicComponent, PureComponent as __IonicPureComponent } from 'react';\n${out}`,
        map: null,
      };
    },
  };
}

/**
 * Tells the boot script where the Tibetan font is, by filling in the placeholder that
 * index.html carries before it. When the service worker already holds the app's files
 * (every start after the first), the boot script asks for the font with the page's own
 * files: the random headword on the static home screen is Tibetan, and otherwise the
 * font is only asked for once the page is laid out, and the headword laid out again
 * when it arrives. On a first start it does not: a preloaded font holds the first
 * paint back in Chromium, and it would share a slow network with the style sheets.
 */
function preloadTibetanFont(): Plugin {
  return {
    name: 'varnel:preload-tibetan-font',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The dev server has no bundle: the font is then asked for by the style sheet.
        const font = Object.keys(ctx.bundle ?? {}).find((f) => /tsenkar-tibetan.*\.woff2$/.test(f));
        return fillBootMeta(html, 'varnel-font', font === undefined ? '' : `./${font}`);
      },
    },
  };
}

/**
 * Takes the entry's script tag out of the built index.html and names the entry in the
 * meta the boot script reads instead. On every start after the first the boot script
 * adds the entry once the page has been parsed: named in the page, it would be one
 * more request the browser sets up while it reads the page, before the first frame,
 * and the entry waits for the headword's frame anyway. On a first start the boot
 * script preloads it at once, so that its fetch over the network starts as before.
 * The dev server keeps the tag (the meta stays empty).
 */
function entryFromBootScript(): Plugin {
  return {
    name: 'varnel:entry-from-boot-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tags = [
          ...html.matchAll(/\s*<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g),
        ];
        const [tag] = tags;
        if (tags.length !== 1 || tag?.[1] === undefined) {
          throw new Error(`index.html has ${tags.length} entry scripts, not one`);
        }
        return fillBootMeta(html.replace(tag[0], ''), 'varnel-entry', tag[1]);
      },
    },
  };
}

/** A text as the value of an HTML attribute. */
function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * Fills in one of the empty meta tags index.html carries before the boot script, and
 * puts `after` behind it. A build whose index.html lacks the tag fails, rather than
 * ship a boot script that cannot find its setting.
 */
function fillBootMeta(html: string, name: string, content: string, after = ''): string {
  const placeholder = `<meta name="${name}" content="" />`;
  if (!html.includes(placeholder)) throw new Error(`index.html has no ${name} meta`);
  return html.replace(
    placeholder,
    `<meta name="${name}" content="${attribute(content)}" />${after}`,
  );
}

/**
 * Tells the page's boot script (public/boot.js) the server base URL the bundle is
 * built with, so both ask the same server. The boot script runs from the head as soon
 * as it is parsed, so the setting must stand before it: it fills in the placeholder
 * that index.html carries there rather than adding a tag of its own.
 *
 * Beside it go preload links for what the boot script asks first: the browser sends
 * them as soon as it has the page's first bytes, before the page is even parsed (when
 * the page comes from the service worker, that is some 60 ms sooner at 4× CPU), and the
 * boot script's own requests take those answers over rather than asking again.
 */
function serverBaseMeta(serverBaseUrl: string): Plugin {
  const base = serverBaseUrl.replace(/\/+$/, '');
  return {
    name: 'varnel:server-base-meta',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const preloads = BOOT_REQUESTS.map(
          (path) =>
            `\n    <link rel="preload" href="${attribute(base + path)}" as="fetch" crossorigin />`,
        ).join('');
        return fillBootMeta(html, 'varnel-server', serverBaseUrl, preloads);
      },
    },
  };
}

/** The script the service worker imports ahead of its own code. */
const EARLY_ANSWERS_SCRIPT = 'sw-early.js';

/**
 * Builds src/boot/serviceWorker/earlyStart.ts as a script of its own for the service worker
 * to import (it asks for the home screen's first data the moment a page is navigated
 * to). The worker loads it as a classic script, so it must import nothing: a build in
 * which it would fails.
 */
function serviceWorkerEarlyAnswers(): Plugin {
  return {
    name: 'varnel:sw-early-answers',
    apply: 'build',
    buildStart() {
      this.emitFile({
        type: 'chunk',
        id: fileURLToPath(new URL('./src/boot/serviceWorker/earlyStart.ts', import.meta.url)),
        fileName: EARLY_ANSWERS_SCRIPT,
      });
    },
    generateBundle(_, bundle) {
      const chunk = bundle[EARLY_ANSWERS_SCRIPT];
      if (chunk?.type !== 'chunk') throw new Error(`${EARLY_ANSWERS_SCRIPT} was not built`);
      if (chunk.imports.length > 0 || chunk.dynamicImports.length > 0 || chunk.exports.length > 0)
        throw new Error(`${EARLY_ANSWERS_SCRIPT} must import and export nothing`);
      // Its top-level names would otherwise be globals of the worker.
      chunk.code = `(() => {\n${chunk.code}\n})();\n`;
    },
  };
}

/**
 * Writes a Brotli and a gzip copy beside every text file of the build, for servers
 * that send a compressed copy as it is (the dictionary server does).
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'varnel:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
          e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
        );
      for (const file of walk(outDir)) {
        if (!/\.(?:js|css|html|svg|json|webmanifest)$/.test(file)) continue;
        const data = readFileSync(file);
        if (data.length < 1024) continue;
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(data, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  // Relative asset paths, so the built index.html works from any origin or folder.
  base: './',
  plugins: [
    precompress(),
    serverBaseMeta(
      (
        loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_').VITE_SERVER_BASE_URL ??
        ''
      ).trim(),
    ),
    preloadTibetanFont(),
    entryFromBootScript(),
    serviceWorkerEarlyAnswers(),
    ionicClassesThroughBindings(),
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      // The entry registers the worker (src/main.tsx): a script of its own in
      // index.html would be one more file asked for while the page is read.
      injectRegister: false,
      includeAssets: ['icons/*.png'],
      manifest: {
        name: 'Varnel',
        short_name: 'Varnel',
        description: 'Tibetan dictionary reader',
        lang: 'bo',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#8c3339',
        background_color: '#8c3339',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The app's own files only. Server answers and page images never go through
        // this cache: the client caches nothing, and page images have a cache of their
        // own that the settings screen measures and clears.
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,svg,webmanifest}'],
        // Part of the worker itself: kept with its script, not among the app's files.
        globIgnores: [EARLY_ANSWERS_SCRIPT],
        // Its fetch listener comes first: it takes the home screen's first answers
        // over, which the worker's own routes leave alone.
        importScripts: [EARLY_ANSWERS_SCRIPT],
        navigateFallback: 'index.html',
        // The server's paths: the worker's early answers skip the same ones.
        navigateFallbackDenylist: NOT_THE_APP,
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // A new version takes over at once, and so does the first one: the very first
        // visit is then already served by the worker when the network goes away.
        clientsClaim: true,
        skipWaiting: true,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    modulePreload: {
      // No module preloads in index.html: the entry's two small imports are asked
      // for when the entry arrives. Each file index.html names is a request the
      // browser sets up while it reads the page, before the first frame, and the
      // entry is needed only after it.
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? [] : deps),
    },
    rolldownOptions: {
      treeshake: {
        // Ionic's packages declare no freedom from side effects, so without this the
        // bundle keeps every Ionic component whether a screen uses it or not. The
        // components register themselves where they are imported, which survives.
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(react|core)\//.test(id),
        // The wrappers Ionic's React package builds its components with make nothing
        // happen until rendered, but are not marked so; an unused one can go.
        manualPureFunctions: [
          'createForwardRef',
          'createReactComponent',
          'createRoutingComponent',
          'createInlineOverlayComponent',
          'createControllerComponent',
          'React.memo',
          'React.createContext',
        ],
      },
    },
  },
  server: {
    host: '127.0.0.1',
  },
}));
