// npm run sample -- --entries N [--out DIR] [--pages]
import { resolve } from 'node:path';
import { serverDataDir } from '../settings';
import { writeGenerated } from './generate';

const argv = process.argv.slice(2);
/**
 * npm runs a workspace script in the package's folder but sets INIT_CWD to where the command was
 * typed, so a relative --out resolves from there.
 */
const base = process.env.INIT_CWD ?? process.cwd();
let entries = 0;
let out: string | undefined;
let pages = false;
for (let i = 0; i < argv.length; i++) {
  const arg = argv[i];
  // Consumes the next argument as well. If it is missing, Number gives NaN, which the check after
  // the loop refuses, as it does the initial 0 when --entries is left out.
  if (arg === '--entries') entries = Number(argv[++i]);
  else if (arg === '--out') out = resolve(base, argv[++i] ?? '');
  else if (arg === '--pages') pages = true;
  else {
    console.error(`unexpected argument ${arg ?? ''}`);
    process.exit(2);
  }
}
if (!Number.isSafeInteger(entries) || entries < 1) {
  console.error('usage: npm run sample -- --entries N [--out DIR] [--pages]');
  process.exit(2);
}
const dir = out ?? resolve(serverDataDir, `generated-${entries}`);
const started = Date.now();
const contents = await writeGenerated(dir, entries, pages);
console.log(
  `Wrote ${entries} entries on ${contents.content_max_page - 1} pages to ${dir} in ${Date.now() - started} ms` +
    (pages ? '' : ' (no page images; add --pages to draw them)'),
);
