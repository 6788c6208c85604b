// Starts the dictionary server as its own process for browser tests and benchmarks:
// the sample dictionary, the given build of the app at its root, a free loopback port.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The build benchmarks measure: VARNEL_APP (the server's own setting), else app/dist. */
export const appBuildDir = process.env.VARNEL_APP ?? join(repoRoot, 'app', 'dist');

export interface RunningServer {
  child: ChildProcess;
  /** e.g. http://127.0.0.1:41234, without a trailing slash. */
  url: string;
  stop(): Promise<void>;
}

export function startDictionaryServer(options: {
  appDir: string;
  feedbackFile: string;
  /** Another dictionary than the sample's. */
  dataFile?: string;
  /** Another program than the server's own entry that prints the same line (a bench's). */
  script?: string;
  /** More settings, over the ones above. */
  env?: Record<string, string>;
  timeoutMs?: number;
}): Promise<RunningServer> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', options.script ?? 'src/server.ts'], {
      cwd: join(repoRoot, 'server'),
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        VARNEL_APP: options.appDir,
        VARNEL_FEEDBACK: options.feedbackFile,
        ...(options.dataFile === undefined ? {} : { VARNEL_DATA: options.dataFile }),
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`the server did not start:\n${out}`));
    }, options.timeoutMs ?? 60_000);
    const onExit = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${code}:\n${out}`));
    };
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening at (http:\/\/[^\s]+)/.exec(out);
      if (!m?.[1]) return;
      clearTimeout(timer);
      child.off('exit', onExit);
      child.stdout?.off('data', onData);
      child.stdout?.resume();
      child.stderr?.resume();
      const stop = () =>
        new Promise<void>((done) => {
          if (child.exitCode !== null || child.signalCode !== null) return done();
          child.once('exit', () => done());
          child.kill('SIGTERM');
        });
      resolve({ child, url: m[1].replace(/\/$/, ''), stop });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', onExit);
  });
}

/** The consent version the server asks for now (version record, bare or enveloped). */
export async function consentVersion(url: string): Promise<number> {
  const body = (await (await fetch(`${url}/data/version.json`)).json()) as {
    android_version_secret?: unknown;
    data?: { android_version_secret?: unknown };
  };
  const v = body.android_version_secret ?? body.data?.android_version_secret;
  return typeof v === 'number' ? Math.trunc(v) : 0;
}

/** Builds the app into `distDir` unless a build is there already. */
export function ensureAppBuild(distDir: string): void {
  if (existsSync(join(distDir, 'index.html'))) return;
  console.log(`${distDir} is missing: building the app`);
  const r = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--logLevel', 'warn'], {
    cwd: join(repoRoot, 'app'),
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error(`the app build failed with ${r.status}`);
}
