// npm run import -- DIR [--out FILE] [--max-line-mb N]
import { resolve } from 'node:path';
import * as limits from '../limits';
import { repoRoot } from '../settings';
import { importDictionary } from './importer';

const USAGE = 'usage: npm run import -- DIR [--out FILE] [--max-line-mb N]';

interface Args {
  dir: string;
  out: string;
  maxLineBytes: number;
}

/**
 * Returns the parsed arguments, or a string holding the message to print, which the caller tells
 * apart by `typeof`. Paths come back absolute: typed ones are resolved against `base`, the default
 * output against the repository root.
 */
function parseArgs(argv: string[], base: string): Args | string {
  let dir: string | undefined;
  let out = resolve(repoRoot, 'server/data/dictionary.db');
  let maxLineBytes = limits.imports.lineBytes;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--out') {
      // Advancing `i` here consumes the value, so the loop does not read it again as an argument.
      const value = argv[++i];
      if (value === undefined || value === '') return '--out needs a file name';
      out = resolve(base, value);
    } else if (arg === '--max-line-mb') {
      const value = argv[++i] ?? '';
      // Accepts 1 to 99999; `0`, `1.5` and a missing value, read as an empty string, are refused.
      // `32` becomes 32 × 1024 × 1024 = 33554432 bytes.
      if (!/^\d{1,5}$/.test(value) || Number(value) < 1) {
        return `--max-line-mb needs a whole number of megabytes, not ${JSON.stringify(value)}`;
      }
      maxLineBytes = Number(value) * 1024 * 1024;
    } else if (arg !== undefined && !arg.startsWith('--') && dir === undefined) {
      // Only the first bare argument is the folder; a second one falls through to the error below.
      dir = resolve(base, arg);
    } else {
      return `unexpected argument ${arg ?? ''}\n${USAGE}`;
    }
  }
  return dir === undefined ? USAGE : { dir, out, maxLineBytes };
}

// npm runs workspace scripts inside server/; paths typed by the user are relative to where they typed them.
const args = parseArgs(process.argv.slice(2), process.env.INIT_CWD ?? process.cwd());
// Exit status 2 means the arguments were refused before any import began; a failed import exits
// with 1.
if (typeof args === 'string') {
  console.error(args);
  process.exit(2);
}
try {
  const summary = await importDictionary(args.dir, args.out, { maxLineBytes: args.maxLineBytes });
  console.log(`Imported ${summary.entries} entries into ${summary.file}`);
  // Tested first because the importer reports 0 missing pages when there is no folder. Neither
  // message changes the exit status.
  if (summary.pagesDir === null) console.log('No pages folder: the page images will answer 404.');
  else if (summary.missingPages > 0)
    console.log(`${summary.missingPages} page images are missing from ${summary.pagesDir}`);
} catch (err) {
  // One line, whatever went wrong: the import's own message, or the system's.
  console.error(`Import failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
