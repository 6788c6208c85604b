// Makes sure PostgreSQL's server programs are there for the tests that run a throw-away
// database.
import { fileURLToPath } from 'node:url';
import { ensurePackage } from './ensure-package.mjs';
import { findPostgresBin, installHint } from './postgres.mjs';

export function ensurePostgres() {
  return ensurePackage({
    what: 'PostgreSQL',
    debianPackage: 'postgresql',
    find: findPostgresBin,
    hint: installHint,
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(ensurePostgres());
