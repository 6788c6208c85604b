// Turns sample/words.txt into the sample dictionary's import files: sorts the entries
// into dictionary order, numbers them, lays them out to find each one's printed page,
// and writes entries.jsonl, contents.json and version.json. Run after editing words.txt:
//   npm run sample:author -w server
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ContentsRecord, EntryRecord } from '@varnel/engine';
import { compareTraditional } from '@varnel/engine/tibetan';
import { contentsOf, paginate } from './pages';
import { sampleDir } from './paths';

/**
 * Parses one entry per line, skipping blank lines and those starting with "#". The synthetic
 * generator reads its vocabulary through this function too, so a format change affects both.
 */
export function readWords(text: string): { header: string; content: string }[] {
  return text
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line, i) => {
      const tab = line.indexOf('\t');
      // Catches a missing tab (-1) and an empty headword (0). The number counts entries left after
      // filtering, so it can be lower than the line number in the file.
      if (tab < 1) throw new Error(`words.txt entry ${i + 1}: no tab after the headword`);
      // Only the first tab separates; later ones stay in the content. The two-character sequences
      // \n and \t become a real newline and tab, so one line can hold several paragraphs and table
      // cells.
      return {
        header: line.slice(0, tab),
        content: line
          .slice(tab + 1)
          .replaceAll('\\n', '\n')
          .replaceAll('\\t', '\t'),
      };
    });
}

/** The import files of the sample, from the text of words.txt. */
export function authorSample(wordsText: string): {
  entries: EntryRecord[];
  contents: ContentsRecord;
} {
  const words = readWords(wordsText).sort((a, b) => compareTraditional(a.header, b.header));
  const numbered = words.map((w, i) => ({ id: i + 1, ...w }));
  const pages = paginate(numbered);
  const entries: EntryRecord[] = numbered.map((e, i) => ({ ...e, page_no: pages[i] ?? 1 }));
  return { entries, contents: contentsOf(entries, Math.max(...pages)) };
}

// Writes files only when run as a script; importing readWords from elsewhere must not touch the
// sample folder.
if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { entries, contents } = authorSample(readFileSync(join(sampleDir, 'words.txt'), 'utf8'));
  writeFileSync(
    join(sampleDir, 'entries.jsonl'),
    entries.map((e) => JSON.stringify(e)).join('\n') + '\n',
  );
  writeFileSync(join(sampleDir, 'contents.json'), JSON.stringify(contents, null, 2) + '\n');
  writeFileSync(
    join(sampleDir, 'version.json'),
    JSON.stringify({ android_version_secret: 1, version_num: 1 }, null, 2) + '\n',
  );
  console.log(
    `${entries.length} entries on ${contents.content_max_page - 1} pages, ${contents.items.length} contents rows`,
  );
}
