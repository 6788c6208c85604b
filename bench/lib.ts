import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';

export const benchDir = dirname(fileURLToPath(import.meta.url));
export const resultsDir = join(benchDir, 'results');

export type Row = Record<string, string | number | boolean | null>;

/**
 * How busy the machine was around a run. Other work slows the browser's own threads
 * (its service worker, compositor and raster threads are not slowed by the CPU
 * emulation and compete for whatever cores are free), so figures are comparable
 * between runs at similar loads only.
 */
interface MachineLoad {
  cpus: number;
  /** The one-minute load average when the benchmark started and when it ended. */
  loadAtStart: number;
  loadAtEnd: number;
}

const loadAtStart = loadavg()[0] ?? 0;

function machineLoad(): MachineLoad {
  return { cpus: availableParallelism(), loadAtStart, loadAtEnd: loadavg()[0] ?? 0 };
}

/** Prints rows as an aligned table under a title. */
export function printTable(title: string, rows: Row[]): void {
  console.log(`\n${title}`);
  if (rows.length === 0) {
    console.log('  (no rows)');
    return;
  }
  const columns = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  const cell = (v: Row[string] | undefined): string =>
    v === undefined || v === null ? '' : typeof v === 'number' ? formatNumber(v) : String(v);
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => cell(r[c]).length)));
  const line = (values: string[]) =>
    '  ' + values.map((v, i) => v.padEnd(widths[i] ?? 0)).join('  ');
  console.log(line(columns));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const r of rows) console.log(line(columns.map((c) => cell(r[c]))));
}

function formatNumber(v: number): string {
  if (Number.isInteger(v)) return String(v);
  return Math.abs(v) >= 100 ? v.toFixed(1) : v.toFixed(3);
}

/** Writes one benchmark's figures to bench/results/NAME.json. */
export function writeResult(name: string, data: unknown): string {
  mkdirSync(resultsDir, { recursive: true });
  const file = join(resultsDir, `${name}.json`);
  const machine = machineLoad();
  console.log(
    `\n  machine: ${machine.cpus} CPUs, one-minute load average ` +
      `${machine.loadAtStart.toFixed(1)} at the start and ${machine.loadAtEnd.toFixed(1)} at the end`,
  );
  writeFileSync(
    file,
    JSON.stringify({ name, at: new Date().toISOString(), machine, ...asObject(data) }, null, 2),
  );
  return file;
}

function asObject(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : { data };
}

/** Percentile of a list of numbers (nearest-rank). */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank] ?? NaN;
}

export function median(values: number[]): number {
  return percentile(values, 50);
}

export { chromiumArgs } from '../scripts/chromium.mjs';

/** The Chromium binary for browser benchmarks: CHROMIUM_PATH, or the first one on PATH. */
export function requireChromium(): string {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('no Chromium found: set CHROMIUM_PATH');
  return executablePath;
}

/**
 * Runs `expression` in the page and waits for the promise it gives, through the
 * DevTools protocol: one small expression sent once. Playwright's own waiting would
 * first put its helper script into the page, and running that takes the page's
 * thread for tens of milliseconds in the middle of what is being timed.
 */
export async function awaitInPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  const answer = (await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  })) as { result: { value?: T }; exceptionDetails?: { text: string } };
  if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.text);
  return answer.result.value as T;
}

/** Marks the server's consent as accepted in a fresh context, so no consent dialog covers the app. */
export async function seedConsent(context: BrowserContext, version: number): Promise<void> {
  await context.addInitScript((v: number) => {
    try {
      const key = 'CapacitorStorage.android_version_secret';
      if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify(v));
    } catch {
      // A document without storage (about:blank) is not the app.
    }
  }, version);
}

/** A typical 4G phone: 9 Mbit/s down, 1.5 Mbit/s up, 60 ms added to every request. */
export const PHONE_4G = {
  offline: false,
  latency: 60,
  downloadThroughput: (9_000_000 / 8) | 0,
  uploadThroughput: (1_500_000 / 8) | 0,
  connectionType: 'cellular4g',
} as const;

/** The number given as `--runs=N`, or `fallback`. */
export function runsFromArgs(fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith('--runs='));
  const n = arg === undefined ? fallback : Number(arg.slice('--runs='.length));
  return Number.isInteger(n) && n > 0 ? n : fallback;
}
