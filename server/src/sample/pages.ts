// Draws the sample dictionary's page images as a printed edition would look: the main
// text in two columns with running heads, and the front matter (cover, title page,
// general contents, preface, contents). The author script uses the same layout to decide
// which page each entry stands on, so the page numbers in entries.jsonl match the images.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { GlobalFonts, createCanvas } from '@napi-rs/canvas';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { ContentsRecord, EntryRecord } from '@varnel/engine';
import { rootLetter } from '@varnel/engine/tibetan';

export const PAGE_WIDTH = 1000;
export const PAGE_HEIGHT = 1400;
const MARGIN = 70;
const TOP = 150;
const BOTTOM = PAGE_HEIGHT - 80;
const GUTTER = 44;
const COLUMN_WIDTH = (PAGE_WIDTH - 2 * MARGIN - GUTTER) / 2;
const INDENT = 20;

const require = createRequire(import.meta.url);
const TIBETAN = 'VarnelTibetan';
const CHINESE = 'VarnelChinese';
let fontsReady = false;

/** Registers the Tibetan font and the Chinese one (both from npm packages) once. */
export function registerFonts(): void {
  if (fontsReady) return;
  const tibetan = join(
    dirname(require.resolve('@fontsource/jomolhari/package.json')),
    'files/jomolhari-tibetan-400-normal.woff',
  );
  // The package exports only its index (in dist/); its fonts lie beside that folder.
  const chinese = join(
    dirname(require.resolve('@embedpdf/fonts-sc')),
    '../fonts/NotoSansHans-Regular.otf',
  );
  GlobalFonts.registerFromPath(tibetan, TIBETAN);
  GlobalFonts.registerFromPath(chinese, CHINESE);
  fontsReady = true;
}

// Jomolhari draws its letters small beside the Chinese face at the same size, so Tibetan
// runs are set this much larger and both read alike on the page.
const TIBETAN_SCALE = 1.3;

function runs(text: string): { text: string; tibetan: boolean }[] {
  return (text.match(/[\u0F00-\u0FFF]+|[^\u0F00-\u0FFF]+/gu) ?? []).map((t) => ({
    text: t,
    tibetan: /^[\u0F00-\u0FFF]/u.test(t),
  }));
}

function setFont(ctx: SKRSContext2D, size: number, tibetan: boolean): void {
  ctx.font = tibetan ? `${size * TIBETAN_SCALE}px ${TIBETAN}` : `${size}px ${CHINESE}, ${TIBETAN}`;
}

/** The width of a line of mixed Tibetan and Chinese at a size. */
function textWidth(ctx: SKRSContext2D, text: string, size: number): number {
  let width = 0;
  for (const run of runs(text)) {
    setFont(ctx, size, run.tibetan);
    width += ctx.measureText(run.text).width;
  }
  return width;
}

function drawText(ctx: SKRSContext2D, text: string, x: number, y: number, size: number): void {
  let at = x;
  for (const run of runs(text)) {
    setFont(ctx, size, run.tibetan);
    ctx.fillText(run.text, at, y);
    at += ctx.measureText(run.text).width;
  }
}

type Style = 'head' | 'body' | 'table' | 'section';
const SIZES: Record<Style, number> = { head: 24, body: 19, table: 17, section: 50 };
const COLORS: Record<Style, string> = {
  head: '#6b1d0f',
  body: '#1d1d1d',
  table: '#1d1d1d',
  section: '#6b1d0f',
};

interface Piece {
  text: string;
  x: number;
}

interface Line {
  style: Style;
  height: number;
  pieces: Piece[];
  /** A thin rule under the line (table rows). */
  rule: boolean;
  centred: boolean;
}

type Measure = (text: string, size: number) => number;

function measurer(ctx: SKRSContext2D): Measure {
  return (text, size) => textWidth(ctx, text, size);
}

const CJK = /[\u2E80-\u9FFF\uF900-\uFAFF\uFF00-\uFFEF\u3000-\u303F]/u;
const BREAK_AFTER = /[\u0F0B\u0F0D\u0F0E\u0F14\s]/u;

/** Splits text into pieces a line may break after: syllables with their tsheg, words, single ideographs. */
export function atoms(text: string): string[] {
  const out: string[] = [];
  let current = '';
  for (const ch of text) {
    if (CJK.test(ch) && current !== '' && !/[\u3000-\u303F\uFF00-\uFFEF]/u.test(ch)) {
      out.push(current);
      current = '';
    }
    current += ch;
    if (BREAK_AFTER.test(ch) || (CJK.test(ch) && !/[\u3000-\u303F\uFF00-\uFFEF]/u.test(ch))) {
      out.push(current);
      current = '';
    }
  }
  if (current !== '') out.push(current);
  return out;
}

/** Greedy line filling; the first line may be wider than the rest (hanging indent). */
export function wrap(
  text: string,
  first: number,
  rest: number,
  size: number,
  measure: Measure,
): string[] {
  const lines: string[] = [];
  let line = '';
  for (const atom of atoms(text)) {
    const width = lines.length === 0 ? first : rest;
    if (line !== '' && measure(line + atom.trimEnd(), size) > width) {
      lines.push(line);
      line = '';
    }
    line += atom;
    // An atom wider than a whole line is cut by characters.
    while (
      measure(line.trimEnd(), size) > (lines.length === 0 ? first : rest) &&
      Array.from(line).length > 1
    ) {
      const chars = Array.from(line);
      let n = chars.length - 1;
      while (
        n > 1 &&
        measure(chars.slice(0, n).join(''), size) > (lines.length === 0 ? first : rest)
      )
        n--;
      lines.push(chars.slice(0, n).join(''));
      line = chars.slice(n).join('');
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

function lineHeight(style: Style, scale: number): number {
  return Math.round(SIZES[style] * scale * (style === 'section' ? 1.9 : 1.75));
}

/** The lines of one entry at a scale, in a column of COLUMN_WIDTH. */
function entryLines(entry: EntryRecord, scale: number, measure: Measure): Line[] {
  const lines: Line[] = [];
  const line = (style: Style, pieces: Piece[], rule = false): Line => ({
    style,
    height: lineHeight(style, scale),
    pieces,
    rule,
    centred: false,
  });
  const head = Math.round(SIZES.head * scale);
  for (const text of wrap(entry.header, COLUMN_WIDTH, COLUMN_WIDTH - INDENT, head, measure)) {
    lines.push(line('head', [{ text, x: lines.length === 0 ? 0 : INDENT }]));
  }
  const body = Math.round(SIZES.body * scale);
  const table = Math.round(SIZES.table * scale);
  let inTable = false;
  for (const paragraph of entry.content.split('\n')) {
    if (paragraph === '[table(]') {
      inTable = true;
      continue;
    }
    if (paragraph === '[table)]') {
      inTable = false;
      continue;
    }
    if (inTable) {
      const cells = paragraph.split('\t');
      const cellWidth = (COLUMN_WIDTH - INDENT) / Math.max(1, cells.length);
      lines.push(
        line(
          'table',
          cells.map((cell, i) => ({
            text: fit(cell, cellWidth - 8, table, measure),
            x: INDENT + i * cellWidth,
          })),
          true,
        ),
      );
      continue;
    }
    wrap(paragraph, COLUMN_WIDTH - INDENT, COLUMN_WIDTH - INDENT, body, measure).forEach((text) =>
      lines.push(line('body', [{ text, x: INDENT }])),
    );
  }
  const last = lines[lines.length - 1];
  if (last) last.height += Math.round(8 * scale);
  return lines;
}

function fit(text: string, width: number, size: number, measure: Measure): string {
  let chars = Array.from(text);
  while (chars.length > 1 && measure(chars.join(''), size) > width) chars = chars.slice(0, -1);
  return chars.join('');
}

function sectionLine(letter: string, scale: number): Line {
  return {
    style: 'section',
    height: lineHeight('section', scale),
    pieces: [{ text: letter, x: 0 }],
    rule: false,
    centred: true,
  };
}

/** The entries of one page laid into two columns, or null when they do not fit at this scale. */
function layoutPage(
  entries: EntryRecord[],
  previous: string | null,
  scale: number,
  measure: Measure,
  clip = false,
): Line[][] | null {
  const flow: Line[] = [];
  let letter = previous;
  for (const entry of entries) {
    const root = rootLetter(entry.header);
    if (root !== null && root !== letter) flow.push(sectionLine(root, scale));
    letter = root ?? letter;
    flow.push(...entryLines(entry, scale, measure));
  }
  const columns: Line[][] = [[], []];
  let column = 0;
  let y = TOP;
  for (const line of flow) {
    if (y + line.height > BOTTOM) {
      column++;
      y = TOP;
      if (column > 1) return clip ? columns : null;
    }
    columns[column]?.push(line);
    y += line.height;
  }
  return columns;
}

/** Assigns main-text page numbers (from 1): each page takes as many whole entries as fit at full size. */
export function paginate(entries: Omit<EntryRecord, 'page_no'>[]): number[] {
  registerFonts();
  const measure = measurer(createCanvas(10, 10).getContext('2d'));
  const pages: number[] = [];
  let page = 1;
  let onPage: EntryRecord[] = [];
  let previous: string | null = null;
  for (const e of entries) {
    const entry = { ...e, page_no: page };
    if (onPage.length > 0 && layoutPage([...onPage, entry], previous, 1, measure) === null) {
      previous = rootLetter(onPage[onPage.length - 1]?.header ?? '') ?? previous;
      page++;
      onPage = [];
    }
    onPage.push(entry);
    pages.push(page);
  }
  return pages;
}

function drawLines(ctx: SKRSContext2D, lines: Line[], x0: number, scale: number) {
  let y = TOP;
  for (const line of lines) {
    const size = Math.round(SIZES[line.style] * scale);
    ctx.fillStyle = COLORS[line.style];
    const baseline = y + line.height * 0.68;
    for (const piece of line.pieces) {
      const x = line.centred
        ? x0 + (COLUMN_WIDTH - textWidth(ctx, piece.text, size)) / 2
        : x0 + piece.x;
      drawText(ctx, piece.text, x, baseline, size);
    }
    if (line.rule) {
      ctx.strokeStyle = '#b9a993';
      ctx.lineWidth = 1;
      ctx.beginPath();
      ctx.moveTo(x0 + INDENT, y + line.height - 2);
      ctx.lineTo(x0 + COLUMN_WIDTH, y + line.height - 2);
      ctx.stroke();
    }
    y += line.height;
  }
}

function paper() {
  const canvas = createCanvas(PAGE_WIDTH, PAGE_HEIGHT);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fbf7ee';
  ctx.fillRect(0, 0, PAGE_WIDTH, PAGE_HEIGHT);
  ctx.textBaseline = 'alphabetic';
  return { canvas, ctx };
}

function centred(ctx: SKRSContext2D, text: string, size: number, y: number, color = '#1d1d1d') {
  ctx.fillStyle = color;
  drawText(ctx, text, (PAGE_WIDTH - textWidth(ctx, text, size)) / 2, y, size);
}

function rule(ctx: SKRSContext2D, y: number, color = '#6b1d0f', width = 2) {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(MARGIN, y);
  ctx.lineTo(PAGE_WIDTH - MARGIN, y);
  ctx.stroke();
}

/** One main-text page; the layout shrinks the type a little if a page's entries do not fit. */
export async function renderMainPage(
  entries: EntryRecord[],
  pageNo: number,
  previous: string | null,
): Promise<Buffer> {
  registerFonts();
  const { canvas, ctx } = paper();
  const measure = measurer(ctx);
  let scale = 1;
  let columns = layoutPage(entries, previous, scale, measure);
  while (columns === null && scale > 0.4) {
    scale *= 0.94;
    columns = layoutPage(entries, previous, scale, measure);
  }
  // A page too full even in small type shows what fits rather than nothing.
  columns ??= layoutPage(entries, previous, scale, measure, true);
  const first = entries[0]?.header ?? '';
  const last = entries[entries.length - 1]?.header ?? '';
  ctx.fillStyle = '#6b1d0f';
  drawText(ctx, first, MARGIN, 100, 20);
  drawText(ctx, last, PAGE_WIDTH - MARGIN - textWidth(ctx, last, 20), 100, 20);
  centred(ctx, String(pageNo), 22, 100, '#1d1d1d');
  rule(ctx, 118);
  ctx.strokeStyle = '#c9b79c';
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(PAGE_WIDTH / 2, TOP);
  ctx.lineTo(PAGE_WIDTH / 2, BOTTOM);
  ctx.stroke();
  (columns ?? []).forEach((lines, i) =>
    drawLines(ctx, lines, MARGIN + i * (COLUMN_WIDTH + GUTTER), scale),
  );
  rule(ctx, BOTTOM + 20, '#c9b79c', 1);
  return canvas.encode('jpeg', 80);
}

export const TITLE_TIBETAN = 'ཝར་ནེལ་ཚིག་མཛོད།';
export const TITLE_CHINESE = 'Varnel 藏汉词典';

/** What the front-matter pages show, besides fixed texts. */
export interface FrontMatter {
  contents: ContentsRecord;
  /** Main-text page of each consonant's first entry, in catalogue order. */
  chapters: { letter: string; page: number }[];
  mainPages: number;
}

/** Positions of the front matter: 0 cover, 1 title page, 2 general contents, 3–4 preface, 5–6 contents. */
export const FRONT = { cover: 0, title: 1, general: 2, preface: 3, contents: 5, last: 6 } as const;
const CHAPTERS_PER_PAGE = 15;

export async function renderFrontPage(position: number, front: FrontMatter): Promise<Buffer> {
  registerFonts();
  const { canvas, ctx } = paper();
  const measure = measurer(ctx);
  if (position === FRONT.cover) {
    ctx.fillStyle = '#6b1d0f';
    ctx.fillRect(0, 0, PAGE_WIDTH, PAGE_HEIGHT);
    ctx.strokeStyle = '#e8c66a';
    ctx.lineWidth = 6;
    ctx.strokeRect(50, 50, PAGE_WIDTH - 100, PAGE_HEIGHT - 100);
    ctx.lineWidth = 2;
    ctx.strokeRect(66, 66, PAGE_WIDTH - 132, PAGE_HEIGHT - 132);
    centred(ctx, TITLE_TIBETAN, 76, 560, '#f4e3b0');
    centred(ctx, TITLE_CHINESE, 60, 680, '#f4e3b0');
    centred(ctx, 'དཔེ་མཚོན།  样本', 34, 1180, '#e8c66a');
  } else if (position === FRONT.title) {
    centred(ctx, TITLE_TIBETAN, 60, 420, '#6b1d0f');
    centred(ctx, TITLE_CHINESE, 46, 520);
    rule(ctx, 580);
    centred(ctx, 'ཚིག་མཛོད་འདི་ནི་དཔེ་མཚོན་ཙམ་ཡིན།', 28, 680);
    centred(ctx, '本词典为样本，供演示与测试使用', 26, 740);
    centred(ctx, `正文 ${front.mainPages} 页`, 24, 1200, '#555555');
  } else if (position === FRONT.general) {
    centred(ctx, 'སྤྱིའི་དཀར་ཆག  总目录', 44, 240, '#6b1d0f');
    rule(ctx, 290);
    const rows: [string, string][] = [
      ['འགོ་བརྗོད།  前言', String(FRONT.preface + 1)],
      ['དཀར་ཆག  目录', String(FRONT.contents + 1)],
      ['གཞུང་དངོས།  正文', `1–${front.mainPages}`],
    ];
    rows.forEach(([name, page], i) => leader(ctx, name, page, 400 + i * 80, 30));
  } else if (position === FRONT.preface || position === FRONT.preface + 1) {
    const text =
      position === FRONT.preface
        ? [
            'འགོ་བརྗོད།',
            'ཚིག་མཛོད་འདི་ནི་དཔེ་མཚོན་ཙམ་ཡིན། མིང་ཚིག་རྣམས་གསལ་བྱེད་སུམ་ཅུའི་གོ་རིམ་ལྟར་བཀོད་ཡོད།',
            '前言',
            '本词典是 Varnel 应用的样本词典，收录常用藏语词条三百余条，按藏文三十个辅音字母的传统顺序排列。',
            '每个词条先列藏文词头，后附汉语释义；部分词条附有藏文例句，少数词条附有表格。',
          ]
        : [
            '本样本仅供演示和测试之用，释义从简，不作为正式出版物。',
            '正文页码与应用中的页码一致：正文第一页即为页码 1。',
          ];
    let y = 260;
    for (const paragraph of text) {
      const size = paragraph.length < 12 ? 40 : 26;
      for (const line of wrap(
        paragraph,
        PAGE_WIDTH - 2 * MARGIN - 60,
        PAGE_WIDTH - 2 * MARGIN - 60,
        size,
        measure,
      )) {
        ctx.fillStyle = size === 40 ? '#6b1d0f' : '#1d1d1d';
        drawText(ctx, line, MARGIN + 30, y, size);
        y += Math.round(size * 1.9);
      }
      y += 24;
    }
  } else {
    const part = position - FRONT.contents;
    if (part === 0) {
      centred(ctx, 'དཀར་ཆག  目录', 44, 220, '#6b1d0f');
      rule(ctx, 270);
    }
    front.chapters
      .slice(part * CHAPTERS_PER_PAGE, (part + 1) * CHAPTERS_PER_PAGE)
      .forEach((c, i) => {
        leader(ctx, c.letter, String(c.page), (part === 0 ? 360 : 220) + i * 68, 34);
      });
  }
  return canvas.encode('jpeg', 80);
}

function leader(ctx: SKRSContext2D, name: string, page: string, y: number, size: number) {
  ctx.fillStyle = '#1d1d1d';
  const left = MARGIN + 80;
  const right = PAGE_WIDTH - MARGIN - 80;
  const nameWidth = textWidth(ctx, name, size);
  const pageWidth = textWidth(ctx, page, size);
  drawText(ctx, name, left, y, size);
  drawText(ctx, page, right - pageWidth, y, size);
  ctx.fillStyle = '#9a8a75';
  for (let x = left + nameWidth + 16; x < right - pageWidth - 16; x += 14)
    ctx.fillRect(x, y - 6, 3, 3);
}

/** The chapters of the contents: for each consonant that has entries, the page of its first one. */
export function chapters(entries: EntryRecord[]): { letter: string; page: number }[] {
  const seen = new Map<string, number>();
  for (const e of entries) {
    const letter = rootLetter(e.header);
    if (letter !== null && !seen.has(letter)) seen.set(letter, e.page_no);
  }
  return [...seen].map(([letter, page]) => ({ letter, page }));
}

/** The contents list: the front matter's rows, then each consonant's first main page. */
export function contentsOf(entries: EntryRecord[], mainPages: number): ContentsRecord {
  return {
    contents_max_page: FRONT.last,
    content_max_page: mainPages + 1,
    items: [
      { page_no: FRONT.cover, name: '封面' },
      { page_no: FRONT.title, name: '扉页' },
      { page_no: FRONT.general, name: '总目录' },
      { page_no: FRONT.preface, name: '前言' },
      { page_no: FRONT.contents, name: '目录' },
      ...chapters(entries).map((c) => ({ page_no: FRONT.last + c.page, name: c.letter })),
    ],
  };
}

/** Every page of the sample: front matter 0 … last, then main pages 1 … mainPages. */
export async function renderAllPages(
  entries: EntryRecord[],
  contents: ContentsRecord,
  write: (kind: 'contents' | 'content', n: number, jpeg: Buffer) => void,
): Promise<void> {
  const mainPages = contents.content_max_page - 1;
  const front: FrontMatter = { contents, chapters: chapters(entries), mainPages };
  for (let p = 0; p <= contents.contents_max_page; p++)
    write('contents', p, await renderFrontPage(p, front));
  const byPage = new Map<number, EntryRecord[]>();
  for (const e of entries) byPage.set(e.page_no, [...(byPage.get(e.page_no) ?? []), e]);
  let previous: string | null = null;
  for (let n = 1; n <= mainPages; n++) {
    const onPage = byPage.get(n) ?? [];
    write('content', n, await renderMainPage(onPage, n, previous));
    const last = onPage[onPage.length - 1];
    if (last) previous = rootLetter(last.header) ?? previous;
  }
}
