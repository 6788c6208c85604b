// Finds PostgreSQL's server programs (initdb, pg_ctl) for the tests and benchmarks that
// run a throw-away database: PG_BIN wins, then Debian's folders, then PATH.
import { readdirSync, realpathSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { isExecutable } from './executable.mjs';

const DEBIAN = '/usr/lib/postgresql';

/** @returns {string | null} the folder holding initdb and pg_ctl */
export function findPostgresBin() {
  const candidates = [];
  if (process.env.PG_BIN) candidates.push(process.env.PG_BIN);
  try {
    const versions = readdirSync(DEBIAN)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) candidates.push(join(DEBIAN, v, 'bin'));
  } catch {
    // Not Debian's layout.
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir || !isExecutable(join(dir, 'initdb'))) continue;
    // A link such as /usr/local/bin/initdb points into the folder that holds pg_ctl too.
    candidates.push(dirname(realpathSync(join(dir, 'initdb'))));
  }
  return (
    candidates.find((d) => isExecutable(join(d, 'initdb')) && isExecutable(join(d, 'pg_ctl'))) ??
    null
  );
}

export const installHint =
  'No PostgreSQL server found: install it (Debian: sudo apt-get install postgresql) or set PG_BIN to the folder holding initdb and pg_ctl.';
