// npm test's budget step: prints the three figures and fails when one is over.
import { join } from 'node:path';
import { check, measure } from './budget';

const dist = process.argv[2] ?? join(import.meta.dirname, '..', 'app', 'dist');
const measured = measure(dist);
const { ok, lines } = check(measured);
console.log('Start-up budget (what index.html loads before the home screen is usable):');
for (const line of lines) console.log(`  ${line}`);
console.log(
  `  files: ${[...measured.files.js, ...measured.files.css, ...measured.files.font].join(', ')}`,
);
process.exit(ok ? 0 : 1);
