// How fast the Tibetan text view breaks a long entry into lines, against the two
// alternatives: laying out the rest of a paragraph in the DOM once per line and
// asking for the text position at the line's end, and the browser's own justified
// layout of the same text. All three run in one Chromium page at 360 px.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { SYLLABLES } from '../../app/e2e/harness/syllables';
import { chromiumArgs, median, printTable, requireChromium, writeResult } from '../lib';
import type { BenchResult } from './page';

const here = dirname(fileURLToPath(import.meta.url));
const fontFile = join(here, '..', '..', 'app', 'src', 'assets', 'fonts', 'tsenkar-tibetan.woff2');
/**
 * Sets both the viewport width and the line width passed to the page, so the bench element, placed
 * at left 0, spans exactly the viewport.
 */
const WIDTH = 360;
const KEYWORD = 'ཤིས 藏';

// ---------------------------------------------------------------------------------
// The entry: numbered senses of Tibetan with shads and spaces, Chinese glosses, a
// table, and a long unbroken paragraph; about 3,000 characters, the same every run.

const GLOSSES = [
  '吉祥如意',
  '佛陀',
  '教法',
  '僧伽',
  '珍宝',
  '藏文词典',
  '文字语法',
  '慈悲心',
  '自在',
  '智者成就',
];
const DIGITS = '༠༡༢༣༤༥༦༧༨༩';

/**
 * Every choice draws from one seeded sequence, so the order of the calls to next decides the text.
 * An added or moved call changes everything after it and makes new timings incomparable with old
 * ones.
 */
function entry(): string {
  let seed = 11;
  const next = (n: number) => {
    // Products above 2^53 are rounded, but identically on every run. Exact integer arithmetic
    // would give a different entry. The first step takes 11 to 12138680040 and, after the
    // remainder, to 1401261800.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const syllables = (count: number, shadEvery: number) => {
    let s = '';
    for (let i = 1; i <= count; i++) {
      s += SYLLABLES[next(SYLLABLES.length)];
      // A shad and a space close each group of shadEvery syllables and also the last one, and a
      // tsheg follows the others. With 44 and 9, shads come after syllables 9, 18, 27, 36 and 44.
      s += i === count || i % shadEvery === 0 ? '། ' : '་';
    }
    return s.trimEnd();
  };
  const paragraphs = [syllables(3, 99)];
  for (let sense = 1; sense <= 9; sense++) {
    paragraphs.push(
      `${DIGITS[sense]} ${syllables(44, 9)} ${GLOSSES[next(GLOSSES.length)]}，${GLOSSES[next(GLOSSES.length)]}。`,
    );
    // Each marker must be a paragraph of its own, because ordinaryParagraphs in the page looks for
    // them at the start of a line to leave the table out of the per-line comparison.
    if (sense === 3) {
      paragraphs.push(
        '[table(]',
        'ཀ\tབོད་ཡིག\t藏文',
        'ཁ\tརྒྱ་ཡིག\t汉文',
        'ག\tབཀྲ་ཤིས་བདེ་ལེགས\t吉祥如意',
        '[table)]',
      );
    }
  }
  let long = '';
  // Length is tested before each addition, so the paragraph ends at 1100 UTF-16 units or slightly
  // more. It gets no shad or space, only tshegs between syllables.
  while (long.length < 1100) long += `${SYLLABLES[next(SYLLABLES.length)]}་`;
  paragraphs.push(long);
  return paragraphs.join('\n');
}

// ---------------------------------------------------------------------------------

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
};

async function main(): Promise<void> {
  const executablePath = requireChromium();
  const out = mkdtempSync(join(tmpdir(), 'zangtext-bench-'));
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const file =
      path === '/tsenkar.woff2'
        ? fontFile
        : join(out, normalize(path === '/' ? '/index.html' : path).replace(/^(\.\.[/\\])+/, ''));
    // The read comes before any header is written, so a missing file can still be answered with
    // 404.
    try {
      const body = readFileSync(file);
      // Cross-origin isolation gives the page a clock fine enough for short runs.
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    // Awaited before the server listens, so the page finds its files complete. The output folder
    // lies outside the root, where Vite empties it only when told to.
    await build({
      configFile: false,
      root: here,
      logLevel: 'warn',
      build: { outDir: out, emptyOutDir: true },
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const page = await browser.newPage({ viewport: { width: WIDTH, height: 800 } });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => 'zangBench' in window);
    const text = entry();
    // The callback runs inside the page and cannot see this module's variables, so its inputs go
    // in as an argument and the result returns as a serialised copy once the promise settles.
    const r = await page.evaluate(
      ([t, k, w]) =>
        (
          window as unknown as {
            zangBench: (text: string, keyword: string, width: number) => Promise<BenchResult>;
          }
        ).zangBench(t, k, w),
      [text, KEYWORD, WIDTH] as const,
    );
    report(r);
  } finally {
    // Closing the browser first ends its connections, which could otherwise keep the server from
    // finishing its close.
    await browser.close();
    server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

function report(r: BenchResult): void {
  const view = median(r.view);
  const viewKeyword = median(r.viewKeyword);
  const unmeasured = median(r.viewUnmeasured);
  const newSize = median(r.viewNewSize);
  const perLine = median(r.perLine);
  const justified = median(r.browser);
  // The ratio is to the warm median, so the first row shows 1 and a way taking 10 ms against 0.5
  // ms shows 20.
  const row = (way: string, ms: number, lines: number | null) => ({
    way,
    'median ms': ms,
    'vs (a)': ms / view,
    lines,
  });
  const rows = [
    row('(a) this view: layout, canvas widths, warm', view, r.viewLines),
    row('(a) the same with a keyword', viewKeyword, r.viewLines),
    row('(a) widths forgotten before each run', unmeasured, r.viewLines),
    row('(a) at a size never used before', newSize, r.viewLines),
    row('(a) very first run in the page (1 sample)', r.viewCold, r.viewLines),
    row('(b) rest of paragraph laid out per line', perLine, r.perLineLines),
    row('(c) browser, one justified element', justified, null),
  ];
  printTable(`ZangText layout of a ${r.chars}-character entry at ${WIDTH} px`, rows);
  // With medians of 0.5 ms for the view, 12 ms per line and 0.3 ms for the browser, all three are
  // met: 0.5 ≤ 1, 24 ≥ 20 and 0.5 ≤ 0.6. A missed target is only reported and does not fail the
  // run.
  const targets = {
    'warm layout ≤ 1 ms': view <= 1,
    '≥ 20× faster than per-line layout': perLine / view >= 20,
    'within 2× of the browser': view <= 2 * justified,
  };
  printTable(
    'Targets',
    Object.entries(targets).map(([target, met]) => ({ target, met })),
  );
  // Shared ends are counted over ordinary paragraphs only, so the matching total is the per-line
  // count, taken over those same paragraphs.
  console.log(
    `\n  line ends shared by (a) and (b) (trailing spaces aside): ${r.sameEnds} of ${r.perLineLines}`,
  );
  if (!r.isolated) console.log('  (page not cross-origin isolated: clock coarser than usual)');
  const file = writeResult('zangtext', {
    chars: r.chars,
    width: WIDTH,
    medianMs: {
      view,
      viewKeyword,
      viewUnmeasured: unmeasured,
      viewNewSize: newSize,
      perLine,
      browser: justified,
    },
    firstRunMs: r.viewCold,
    ratios: { perLineOverView: perLine / view, viewOverBrowser: view / justified },
    lines: { view: r.viewLines, perLine: r.perLineLines, sameEnds: r.sameEnds },
    targets,
    samples: { view: r.view.length, perLine: r.perLine.length, browser: r.browser.length },
  });
  console.log(`\n  written to ${file}`);
}

await main();
