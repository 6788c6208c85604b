// A generated dictionary for a benchmark, built once into server/data/NAME.db (with its
// offline files in NAME.offline/) and reused by later runs as long as it was built from
// the same data.
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Dictionary } from '../server/src/dictionary';
import { importDictionary } from '../server/src/import/importer';
import { offlineFilesReady, offlineFolder } from '../server/src/offline/format';
import { writeOfflineFiles } from '../server/src/offline/writer';
import { writeGenerated } from '../server/src/sample/generate';
import { META } from '@varnel/engine';
import { serverDataDir } from '../server/src/settings';

/**
 * The database file `name`.db. `fingerprint` names the data: a file built from other
 * data, or by another version of the server, is built again, by `write` filling an
 * import folder and the importer turning it into the database.
 */
export async function generatedDictionary(
  name: string,
  fingerprint: string,
  write: (dir: string) => void | Promise<void>,
): Promise<string> {
  const file = join(serverDataDir, `${name}.db`);
  if (existsSync(file)) {
    try {
      const db = new Database(file, { readonly: true });
      const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(META.fingerprint) as
        { value: string } | undefined;
      db.close();
      new Dictionary(file).close();
      if (row?.value === fingerprint) {
        if (!(await offlineFilesReady(offlineFolder(file)))) await writeOfflineFiles(file);
        return file;
      }
    } catch {
      // Built by another version: build it again.
    }
  }
  const dir = mkdtempSync(join(tmpdir(), `varnel-${name}-`));
  const started = Date.now();
  try {
    await write(dir);
    await importDictionary(dir, file, { fingerprint });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`Generated and imported ${name} in ${Date.now() - started} ms`);
  return file;
}

/** The generated dictionary of `entries` entries the server and offline benchmarks share. */
export function benchDictionary(entries: number): Promise<string> {
  return generatedDictionary(`bench-${entries}`, `generated-${entries}-traditional`, (dir) =>
    writeGenerated(dir, entries, false).then(() => undefined),
  );
}
