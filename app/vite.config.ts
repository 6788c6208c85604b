import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { bootScript } from './build/bootScript.ts';
import { firstRequestPreloads } from './build/firstRequestPreloads.ts';
import { ionicClassBindings } from './build/ionicClassBindings.ts';
import { offlineApp } from './build/offline.ts';
import { precompress } from './build/precompress.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode }) => ({
  // Relative asset paths, so the built index.html works from any origin or folder.
  base: './',
  plugins: [
    precompress(),
    firstRequestPreloads(
      loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_').VITE_SERVER_BASE_URL ??
        '',
    ),
    bootScript(),
    ionicClassBindings(),
    react(),
    offlineApp(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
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
  // The dictionary's worker loads SQLite's WebAssembly build, which finds its .wasm
  // beside itself: bundled as it is, the build emits the file as an asset of its own.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    host: '127.0.0.1',
  },
}));
