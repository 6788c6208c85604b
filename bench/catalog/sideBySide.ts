// The catalogue benchmark on two builds of the app in turns (A, B, A, B, …), so that
// the machine's ups and downs fall on both alike, and the figures of each run side by
// side with the medians and the spread of each build.
//   npx tsx bench/catalog/sideBySide.ts DIST_A DIST_B [PAIRS]
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { benchDir, median, printTable, resultsDir, writeResult, type Row } from '../lib';

interface Figures {
  firstRowsMedianMs: number;
  firstRowsWorstMs: number;
  firstRowsParts: Record<string, number[]>;
  flings: { pxPerSecond: number; framesOver50Ms: number; longestFrameMs: number }[];
}

const [distA, distB, pairsArg] = process.argv.slice(2);
if (!distA || !distB) {
  console.error('usage: tsx bench/catalog/sideBySide.ts DIST_A DIST_B [PAIRS]');
  process.exit(2);
}
for (const dist of [distA, distB]) {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} holds no app build`);
}
const pairs = Math.max(1, Math.min(10, Number(pairsArg ?? 3) || 3));

/** One run of the catalogue benchmark on one build, and what it measured. */
function runOn(dist: string): Figures {
  const r = spawnSync('npx', ['tsx', join(benchDir, 'catalog', 'run.ts')], {
    env: { ...process.env, VARNEL_APP: dist },
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error(`the benchmark on ${dist} failed with ${r.status}`);
  return JSON.parse(readFileSync(join(resultsDir, 'catalog.json'), 'utf8')) as Figures;
}

const decodedToRows = (f: Figures) =>
  median(f.firstRowsParts['whole answer decoded → first rows on the screen'] ?? []);
const tapToRows = (f: Figures) => median(f.firstRowsParts['tap → first rows on the screen'] ?? []);
const overFifty = (f: Figures, pxPerSecond: number) =>
  f.flings.find((x) => x.pxPerSecond === pxPerSecond)?.framesOver50Ms ?? NaN;

const runs: { build: 'A' | 'B'; figures: Figures }[] = [];
for (let i = 0; i < pairs; i++) {
  // The order within a pair changes too, so neither build always runs first.
  const order = i % 2 === 0 ? (['A', 'B'] as const) : (['B', 'A'] as const);
  for (const build of order) runs.push({ build, figures: runOn(build === 'A' ? distA : distB) });
}

const measures: [string, (f: Figures) => number][] = [
  ['answer → first rows, median ms', (f) => f.firstRowsMedianMs],
  ['answer → first rows, worst ms', (f) => f.firstRowsWorstMs],
  ['decoded → first rows, median ms', decodedToRows],
  ['tap → first rows, median ms', tapToRows],
  ['fling 8,000 px/s, frames over 50 ms', (f) => overFifty(f, 8_000)],
  ['fling 24,000 px/s, frames over 50 ms', (f) => overFifty(f, 24_000)],
];
const summary: Row[] = measures.map(([measure, of]) => {
  const row: Row = { measure };
  for (const build of ['A', 'B'] as const) {
    const values = runs.filter((r) => r.build === build).map((r) => of(r.figures));
    row[`${build} median`] = median(values);
    row[`${build} spread`] = Math.max(...values) - Math.min(...values);
    row[`${build} runs`] = values.map((v) => Math.round(v)).join(' ');
  }
  return row;
});
printTable(`Catalogue side by side, ${pairs} pairs: A = ${distA}, B = ${distB}`, summary);
writeResult('catalog-side-by-side', { distA, distB, pairs, runs, summary });
