// A large synthetic dictionary in the import format, for benchmarks: headwords of one
// to four real Tibetan syllables and definitions in real Chinese glosses and Tibetan
// phrases, all taken from the sample's words.txt, arranged in dictionary order.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ContentsRecord, EntryRecord } from '@varnel/engine';
import { compareSortKeys, rootLetter, traditionalSortKey } from '@varnel/engine/tibetan';
import { readWords } from './author';
import { contentsOf, renderAllPages } from './pages';
import { sampleDir } from './paths';

/** A small fast generator, so that the same count always gives the same dictionary. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state is an unsigned 32-bit number. The step is odd, so the state passes through all
    // 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exactly; an ordinary product could exceed 2^53 and lose
    // them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result is at least 0 and below 1, so an index
    // computed from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A fixed count replaces the measured layout of paginate; renderMainPage shrinks the type when a
 * page's entries do not fit.
 */
const ENTRIES_PER_PAGE = 24;

interface Vocabulary {
  syllables: string[];
  glosses: string[];
}

/** The Tibetan syllables and Chinese glosses of the sample's definitions. */
export function vocabulary(): Vocabulary {
  const words = readWords(readFileSync(join(sampleDir, 'words.txt'), 'utf8'));
  // Sets drop duplicates but keep insertion order, so the same words.txt and seed pick the same
  // items.
  const syllables = new Set<string>();
  const glosses = new Set<string>();
  for (const w of words) {
    for (const text of [w.header, w.content]) {
      // The range leaves out the tsheg (U+0F0B), so a phrase splits into its syllables; runs in
      // which rootLetter finds no root are dropped.
      for (const s of text.match(/[\u0F40-\u0FBC]+/gu) ?? [])
        if (rootLetter(s) !== null) syllables.add(s);
      for (const g of text.match(/[\u4E00-\u9FFF（）]+/gu) ?? []) glosses.add(g);
    }
  }
  return { syllables: [...syllables], glosses: [...glosses] };
}

/** `count` entries with ids from 1 and page numbers, `ENTRIES_PER_PAGE` a page. */
export function generateEntries(count: number, seed = 1): EntryRecord[] {
  const { syllables, glosses } = vocabulary();
  const next = random(seed);
  const pick = <T>(list: T[]): T => list[Math.floor(next() * list.length)] as T;
  const phrase = (min: number, max: number) =>
    Array.from({ length: min + Math.floor(next() * (max - min + 1)) }, () => pick(syllables)).join(
      '་',
    );
  const gloss = () =>
    Array.from({ length: 1 + Math.floor(next() * 3) }, () => pick(glosses)).join(
      next() < 0.3 ? ' ' : '；',
    );

  const seen = new Set<string>();
  const made: { header: string; content: string; key: number[][] }[] = [];
  while (made.length < count) {
    const r = next();
    const header = phrase(r < 0.25 ? 1 : r < 0.7 ? 2 : r < 0.9 ? 3 : 4, 0);
    if (seen.has(header)) continue;
    seen.add(header);
    const paragraphs = [gloss() + '。'];
    const extra = 1 + Math.floor(next() * 3);
    for (let i = 0; i < extra; i++) paragraphs.push(`${phrase(4, 14)}། ${gloss()}。`);
    if (next() < 0.02) {
      const rows = Array.from(
        { length: 2 + Math.floor(next() * 4) },
        () => `${phrase(1, 2)}\t${pick(glosses)}`,
      );
      paragraphs.push('[table(]', ...rows, '[table)]');
    }
    made.push({ header, content: paragraphs.join('\n'), key: traditionalSortKey(header) });
  }
  made.sort((a, b) => compareSortKeys(a.key, b.key) || (a.header < b.header ? -1 : 1));
  return made.map((m, i) => ({
    id: i + 1,
    header: m.header,
    content: m.content,
    page_no: Math.floor(i / ENTRIES_PER_PAGE) + 1,
  }));
}

/** Writes the import folder; page images only when asked, since drawing thousands takes minutes. */
export async function writeGenerated(
  dir: string,
  count: number,
  withPages: boolean,
): Promise<ContentsRecord> {
  const entries = generateEntries(count);
  const mainPages = entries[entries.length - 1]?.page_no ?? 1;
  const contents = contentsOf(entries, mainPages);
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'entries.jsonl'),
    entries.map((e) => JSON.stringify(e)).join('\n') + '\n',
  );
  writeFileSync(join(dir, 'contents.json'), JSON.stringify(contents));
  writeFileSync(
    join(dir, 'version.json'),
    JSON.stringify({ android_version_secret: 1, version_num: 1 }),
  );
  if (withPages) {
    mkdirSync(join(dir, 'pages/contents'), { recursive: true });
    mkdirSync(join(dir, 'pages/content'), { recursive: true });
    await renderAllPages(entries, contents, (kind, n, jpeg) =>
      writeFileSync(join(dir, 'pages', kind, `${String(n).padStart(6, '0')}.jpg`), jpeg),
    );
  }
  return contents;
}
