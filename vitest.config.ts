import { defineConfig } from 'vitest/config';

// One run for every workspace's unit tests. Browser tests live under app/e2e and
// are run by Playwright, never by Vitest.
export default defineConfig({
  test: {
    include: [
      'app/src/**/*.test.{ts,tsx}',
      'server/{src,test}/**/*.test.ts',
      'engine/test/**/*.test.ts',
      'scripts/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    exclude: ['**/node_modules/**', 'app/e2e/**'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
