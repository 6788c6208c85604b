import { spawnSync } from 'node:child_process';
import { distDir, repoRoot } from './paths';

/**
 * Builds the app into the folder the tests serve (E2E_DIST, default app/dist) unless
 * the caller built it already, and makes sure the sample dictionary exists, once,
 * before the workers start their servers. E2E_SKIP_SAMPLE leaves the sample out, for
 * runs of tests that need no server.
 */
export default function globalSetup(): void {
  if (!process.env.E2E_SKIP_BUILD) {
    run(
      'npx',
      ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'],
      `${repoRoot}/app`,
    );
  }
  if (!process.env.E2E_SKIP_SAMPLE)
    run('npm', ['run', 'ensure-sample', '-w', 'server', '--silent'], repoRoot);
}

function run(cmd: string, args: string[], cwd: string) {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed with ${r.status}`);
}
