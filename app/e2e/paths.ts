import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The built app the tests serve. Separate folders let several runs go at once. */
export const distDir = (() => {
  const d = process.env.E2E_DIST;
  if (!d) return join(repoRoot, 'app', 'dist');
  return isAbsolute(d) ? d : resolve(repoRoot, d);
})();
