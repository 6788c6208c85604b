import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  // Relative asset paths, so the built index.html works from any origin or folder.
  base: './',
  plugins: [react()],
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
      },
    },
  },
  server: {
    host: '127.0.0.1',
  },
});
