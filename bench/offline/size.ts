// The offline download of the 100,000-entry bench dictionary beside its entries.jsonl,
// both compressed at gzip level 9 in this run: the download is the database of the rows
// alone, so it should cost little more than the rows as text.
//   npx tsx bench/offline/size.ts
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { writeOfflineFiles } from '../../server/src/offline/writer';
import { writeGenerated } from '../../server/src/sample/generate';
import { benchDictionary } from '../dictionary';
import { printTable, writeResult } from '../lib';

const ENTRIES = 100_000;
const TARGET_RATIO = 1.3;
const MB = 1_000_000;

const database = await benchDictionary(ENTRIES);
const work = mkdtempSync(join(tmpdir(), 'varnel-offline-size-'));
try {
  // The same generator and count give the same entries the database was imported from.
  await writeGenerated(join(work, 'import'), ENTRIES, false);
  const jsonl = readFileSync(join(work, 'import', 'entries.jsonl'));
  const jsonlGz = gzipSync(jsonl, { level: 9 }).length;
  const started = performance.now();
  const manifest = await writeOfflineFiles(database, { folder: join(work, 'offline') });
  const writeMs = Math.round(performance.now() - started);
  const ratio = manifest.size / jsonlGz;
  const rows = [
    { file: 'entries.jsonl', raw_MB: jsonl.length / MB, gzip9_MB: jsonlGz / MB },
    { file: manifest.file, raw_MB: manifest.rawSize / MB, gzip9_MB: manifest.size / MB },
  ];
  printTable(`The offline download, ${ENTRIES} entries`, rows);
  console.log(
    `\n  download / entries.jsonl: ${ratio.toFixed(3)}× (target ≤ ${TARGET_RATIO}×) ` +
      `${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}; written in ${writeMs} ms`,
  );
  const file = writeResult('offline-size', {
    entries: ENTRIES,
    entriesJsonlBytes: jsonl.length,
    entriesJsonlGzipBytes: jsonlGz,
    downloadBytes: manifest.size,
    downloadRawBytes: manifest.rawSize,
    ratio,
    targetRatio: TARGET_RATIO,
    met: ratio <= TARGET_RATIO,
    writeMs,
  });
  console.log(`  written to ${file}`);
  if (ratio > TARGET_RATIO) process.exitCode = 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
