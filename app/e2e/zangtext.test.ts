/*
 * Checks how Tibetan text is broken into lines, filled out, coloured and set in tables, measured
 * in a real browser with the real font. One harness server is started before the tests and serves
 * a page that shows the text view alone. A test hands that page its text and options through open,
 * then read brings the drawn lines back as plain numbers and strings. The expectations are worked
 * out on this side from the same text, so the long paragraph has to be identical on every run.
 */
import { test, expect, type Page } from '@playwright/test';
import { startHarness } from './harness/server';
import { SYLLABLES as COMMON_SYLLABLES } from './harness/syllables';

let harness: Awaited<ReturnType<typeof startHarness>>;

test.beforeAll(async () => {
  harness = await startHarness();
});
test.afterAll(async () => {
  // The harness is unset if starting it failed; the optional call keeps that first error from
  // being followed by a second.
  await harness?.close();
});

// Common syllables, and a few with vowel marks and Sanskrit stacks.
const SYLLABLES = [...COMMON_SYLLABLES, 'ལྷ', 'ས', 'བོད', 'རྒྱ', 'ནག', 'ཧཱུྃ', 'ཀྲྀ'];

/** A long paragraph of syllables joined by tshegs, the same on every run. */
function tibetanParagraph(syllables: number): string {
  // A fixed seed and a linear congruential step replace Math.random: 7 becomes 7 * 1103515245 +
  // 12345 = 7724619060, which leaves 1282168116 modulo 2^31. Later products can exceed what a
  // double holds exactly, but they round the same way on each run.
  let seed = 7;
  const parts: string[] = [];
  for (let i = 0; i < syllables; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    parts.push(SYLLABLES[seed % SYLLABLES.length] ?? 'ཀ');
    // Each 17th syllable closes with a shad, the others with a tsheg.
    parts.push(i % 17 === 16 ? '།' : '་');
  }
  return parts.join('');
}

/**
 * 260 syllables give 15 shads and 245 tshegs; the last one, at index 259, ends in a tsheg.
 */
const LONG = tibetanParagraph(260);

type Font = 'app' | 'jomolhari';

/**
 * The options travel as encoded JSON in the URL's fragment, which the browser does not send to the
 * server. Returns once a first line is visible, so read must come after it.
 */
async function open(
  page: Page,
  props: { text: string; keyword?: string; fontSize?: number; font?: Font },
) {
  await page.goto(`${harness.url}/zangtext.html#${encodeURIComponent(JSON.stringify(props))}`);
  await expect(page.getByTestId('zang-line').first()).toBeVisible();
}

interface LineReport {
  /** Text of the runs, without the fill; a gap reads as one space. */
  text: string;
  /**
   * Number of characters in the line's fill piece, 0 when it has none.
   */
  fill: number;
  /** Right edge of the last drawn piece, and the widest right edge of any piece. */
  end: number;
  right: number;
}

/**
 * Plain data only, because it is serialised on its way from the page to the test.
 */
interface Report {
  rootLeft: number;
  rootRight: number;
  tshegWidth: number;
  /** A tsheg's width in no font that was declared: what a missing face would give. */
  fallbackTshegWidth: number;
  fontLoaded: boolean;
  lines: LineReport[];
  /** The runs of all lines in order, coloured ones flagged; gaps are spaces. */
  stream: { text: string; marked: boolean }[];
}

/**
 * Runs in the page and walks the children of each line in order. Positions are viewport pixels,
 * comparable with the root's edges; the tsheg is measured on a canvas at the view's computed font
 * size.
 */
function read(page: Page): Promise<Report> {
  return page.evaluate(() => {
    const root = document.querySelector('[data-testid="zang-text"]');
    if (!root) throw new Error('no view');
    const box = root.getBoundingClientRect();
    const canvas = document.createElement('canvas').getContext('2d');
    if (!canvas) throw new Error('no canvas');
    const size = parseFloat(getComputedStyle(root).fontSize);
    canvas.font = `${size}px Tsenkar`;
    const stream: { text: string; marked: boolean }[] = [];
    const lines = [...root.querySelectorAll('[data-testid="zang-line"]')].map((line) => {
      let text = '';
      let fill = 0;
      let end = box.left;
      let right = box.left;
      for (const piece of line.children) {
        const content = piece.textContent ?? '';
        // A piece without text is a gap. It counts as a space but moves neither end nor right, so
        // a gap closing a line cannot pass for drawn text.
        if (content === '') {
          stream.push({ text: ' ', marked: false });
          text += ' ';
          continue;
        }
        const r = piece.getBoundingClientRect();
        end = r.right;
        right = Math.max(right, r.right);
        // Fill counts towards the edges but stays out of text and stream: the text can then be
        // compared with the input, and fill does not split a coloured stretch.
        if (piece.getAttribute('data-testid') === 'zang-fill') {
          fill = content.length;
          continue;
        }
        text += content;
        stream.push({ text: content, marked: piece.tagName === 'MARK' });
      }
      return { text, fill, end, right };
    });
    // The properties are evaluated in order: the real tsheg has to be measured before the fallback
    // measurement changes the canvas font.
    return {
      rootLeft: box.left,
      rootRight: box.right,
      tshegWidth: canvas.measureText('\u0F0B').width,
      fallbackTshegWidth: (() => {
        canvas.font = `${size}px NoSuchFamily`;
        return canvas.measureText('\u0F0B').width;
      })(),
      fontLoaded: document.fonts.check(`${size}px Tsenkar`, 'ཀ'),
      lines,
      stream,
    };
  });
}

// Pieces are placed at 1/64 px, each rounded up: a handful of them can add up to this.
const SUBPIXEL = 0.25;

/**
 * No line may pass the right edge, and a line ending in a tsheg or in fill may stop at most one
 * tsheg's width before it. With a tsheg 5 px wide and the edge at 360, such a line must end at 355
 * or beyond. Requiring more than ten such lines keeps the second check from passing on an empty
 * list.
 */
function expectFlushAndInside(report: Report) {
  const endsInTsheg = report.lines.filter((l) => l.fill > 0 || l.text.endsWith('\u0F0B'));
  expect(endsInTsheg.length).toBeGreaterThan(10);
  for (const line of report.lines) {
    expect(line.right, `"${line.text}" overflows`).toBeLessThanOrEqual(report.rootRight + SUBPIXEL);
  }
  for (const line of endsInTsheg) {
    expect(report.rootRight - line.end, `"${line.text}" stops short`).toBeLessThanOrEqual(
      report.tshegWidth,
    );
  }
}

test.describe('ZangText in the real font', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  for (const font of ['app', 'jomolhari'] as const) {
    test(`lines ending in a tsheg end flush, none overflows, nothing is lost, also after a resize (${font} font)`, async ({
      page,
    }) => {
      await open(page, { text: LONG, font });
      let report = await read(page);
      // The real face, not a fallback.
      expect(report.fontLoaded).toBe(true);
      // The font check can also answer true for a family nobody declared, so the width must differ
      // from the fallback's too, by at least 0.05 px.
      expect(report.tshegWidth).not.toBeCloseTo(report.fallbackTshegWidth, 1);
      expect(report.rootRight - report.rootLeft).toBe(360);
      expectFlushAndInside(report);
      // A gap closing a line is dropped; the joined lines must then give back the input character
      // for character.
      expect(report.lines.map((l) => l.text.replace(/ $/, '')).join('')).toBe(LONG);

      const before = report.lines.length;
      await page.setViewportSize({ width: 280, height: 800 });
      // The view lays itself out again some time after the resize. A narrower view needs more
      // lines, so a higher count shows that the new layout is there to be read.
      await expect.poll(async () => (await read(page)).lines.length).toBeGreaterThan(before);
      report = await read(page);
      expect(report.rootRight - report.rootLeft).toBe(280);
      expectFlushAndInside(report);
    });
  }

  test('every coloured run is a whole syllable, without its closing tsheg or shad', async ({
    page,
  }) => {
    const text = `${LONG}\nབོད་ཀྱི་སྐད་ཡིག། 藏文词典 བཀྲ་ཤིས་ཀྱི་མཛོད།`;
    await open(page, { text, keyword: 'ཤི ཀྱ* ག??བ' });
    const { stream } = await read(page);
    // Runs that follow one another, even across a line break, make one stretch.
    const stretches: { text: string; before: string; after: string }[] = [];
    // The inner loop stops at the first uncoloured run, which supplies the character after the
    // stretch. The outer step then skips that run, which is known not to be coloured.
    for (let i = 0; i < stream.length; i++) {
      if (!stream[i]?.marked) continue;
      let run = '';
      const before = stream[i - 1]?.text.slice(-1) ?? '';
      while (stream[i]?.marked) run += stream[i++]?.text ?? '';
      stretches.push({ text: run, before, after: stream[i]?.text[0] ?? '' });
    }
    // Matches one Tibetan character other than tsheg (0F0B) and shad (0F0D). An empty string does
    // not match, so a stretch at either end of the text passes.
    const syllable = /^[\u0F00-\u0F0A\u0F0C\u0F0E-\u0FFF]$/;
    // The closing mark is only looked ahead at, so it can also open the next match and two
    // neighbouring syllables both count. The 3 are the matches in the added line: ཀྱི twice and
    // ཤིས once.
    const expected = (LONG.match(/(?:^|[་།])(?:ཤིས|ཀྱི|གྲུབ)(?=[་།])/g) ?? []).length + 3;
    expect(stretches.length).toBe(expected);
    for (const s of stretches) {
      expect(s.text, `"${s.text}" is not whole`).toMatch(/^(ཤིས|ཀྱི|གྲུབ)$/);
      expect(syllable.test(s.before), `before "${s.text}"`).toBe(false);
      expect(syllable.test(s.after), `after "${s.text}"`).toBe(false);
    }
  });

  test('a table is drawn with equal columns of the widest cell + 20', async ({ page }) => {
    const text = 'ཀ་ཁ་\n[table(]\nཀ\tབཀྲ་ཤིས་བདེ་ལེགས\n藏文\tx\n[table)]\nག་ང་';
    await open(page, { text, fontSize: 20 });
    const cells = await page.evaluate(() => {
      const canvas = document.createElement('canvas').getContext('2d');
      if (!canvas) throw new Error('no canvas');
      // Cells are expected at 16px although the text is opened at 20: the table does not follow
      // fontSize.
      canvas.font = '16px Tsenkar';
      const widest = canvas.measureText('བཀྲ་ཤིས་བདེ་ལེགས').width;
      const widths = [...document.querySelectorAll('table tr:first-child td')].map(
        (td) => td.getBoundingClientRect().width,
      );
      return { widest, widths, tables: document.querySelectorAll('table').length };
    });
    expect(cells.tables).toBe(1);
    expect(cells.widths).toHaveLength(2);
    for (const w of cells.widths) expect(Math.abs(w - (cells.widest + 20))).toBeLessThan(1.5);
    // The lines before and after the table; its rows are not drawn as text lines.
    await expect(page.getByTestId('zang-line')).toHaveCount(2);
  });

  test('a keyword that is not a valid pattern colours nothing and breaks nothing', async ({
    page,
  }) => {
    // Listening starts before the page opens, so that an error thrown during the first drawing is
    // caught.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // The bracket is never closed, so this is no valid pattern. The text holds the same
    // characters, so matching them literally would leave a mark.
    await open(page, { text: 'ཀ་[ཁ་ག་', keyword: '[ཁ' });
    await expect(page.getByTestId('zang-line')).toHaveCount(1);
    await expect(page.locator('mark')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
