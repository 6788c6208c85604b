import { createServer, type ViteDevServer } from 'vite';
import react from '@vitejs/plugin-react';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { repoRoot } from '../paths';

/**
 * Serves the small test pages in this folder (each an .html with its own entry) with
 * Vite, on loopback, for browser tests of one component away from the whole app.
 */
export async function startHarness(): Promise<{ url: string; close: () => Promise<void> }> {
  const root = dirname(fileURLToPath(import.meta.url));
  const server: ViteDevServer = await createServer({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      fs: { allow: [repoRoot] },
      hmr: false,
    },
    optimizeDeps: { noDiscovery: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('harness server has no port');
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
