// npm run import -- DIR [--out FILE]
import { resolve } from 'node:path';
import { repoRoot } from '../settings';
import { importDictionary } from './importer';
import { ImportError } from './records';

/**
 * Returns a string when the arguments are unusable, which the caller prints as it stands, and an
 * object otherwise; `typeof` tells the two apart.
 */
function parseArgs(argv: string[], base: string): { dir: string; out: string } | string {
  let dir: string | undefined;
  let out = resolve(repoRoot, 'server/data/dictionary.db');
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--out') {
      // `++i` consumes the value here, so the next round of the loop does not take the file name
      // for DIR.
      const value = argv[++i];
      if (value === undefined) return '--out needs a file name';
      out = resolve(base, value);
    } else if (arg !== undefined && !arg.startsWith('--') && dir === undefined) {
      dir = resolve(base, arg);
    } else {
      // Reached by an unknown option and by a second folder, since DIR is accepted only while
      // `dir` is unset.
      return `unexpected argument ${arg ?? ''}`;
    }
  }
  return dir === undefined ? 'usage: npm run import -- DIR [--out FILE]' : { dir, out };
}

// npm runs workspace scripts inside server/; paths typed by the user are relative to where they typed them.
const args = parseArgs(process.argv.slice(2), process.env.INIT_CWD ?? process.cwd());
if (typeof args === 'string') {
  console.error(args);
  // Exit code 2 means wrong usage, 1 an import that failed.
  process.exit(2);
}
try {
  const summary = await importDictionary(args.dir, args.out);
  console.log(`Imported ${summary.entries} entries into ${summary.file}`);
  if (summary.pagesDir === null) console.log('No pages folder: the page images will answer 404.');
  else if (summary.missingPages > 0)
    console.log(`${summary.missingPages} page images are missing from ${summary.pagesDir}`);
} catch (err) {
  // An ImportError's message already names the file and line, so that is enough; any other error
  // is printed whole, with its stack.
  console.error(err instanceof ImportError ? `Import failed: ${err.message}` : err);
  process.exit(1);
}
