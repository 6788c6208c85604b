// npm test: installs what is missing (packages, Chromium, PostgreSQL for the replica
// tests), then lint, type checks, unit tests, the start-up budget and the browser tests.
// Every check runs even when an earlier one failed, so one run shows everything that is
// wrong; the exit code is 0 only when all passed.
import { spawnSync } from 'node:child_process';
import { ensureInstall, root } from './ensure-install.mjs';
import { ensureChromium } from './ensure-chromium.mjs';
import { ensurePostgres } from './ensure-postgres.mjs';

ensureInstall();
const chromium = ensureChromium();
// The unit tests start throw-away PostgreSQL servers of their own from these programs.
const postgres = ensurePostgres();

const env = { ...process.env, CHROMIUM_PATH: chromium, PG_BIN: postgres };
const steps = [
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['types: app', 'npx', ['tsc', '-p', 'app']],
  ['types: server', 'npx', ['tsc', '-p', 'server']],
  ['types: bench', 'npx', ['tsc', '-p', 'bench']],
  ['types: engine', 'npx', ['tsc', '-p', 'engine']],
  ['types: engine tests', 'npx', ['tsc', '-p', 'engine/test']],
  ['types: scripts', 'npx', ['tsc', '-p', '.']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['build', 'npm', ['run', 'build', '-w', 'app']],
  ['start-up budget', 'npx', ['tsx', 'scripts/check-budget.ts']],
  ['sample dictionary', 'npm', ['run', 'ensure-sample', '-w', 'server']],
  ['browser tests', 'npx', ['playwright', 'test', '-c', 'app/playwright.config.ts']],
];

const failed = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n── ${name} ──`);
  const r = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, E2E_SKIP_BUILD: '1' },
  });
  if (r.status !== 0) failed.push(name);
}
console.log(failed.length === 0 ? '\nAll checks passed.' : `\nFailed: ${failed.join(', ')}`);
process.exit(failed.length === 0 ? 0 : 1);
