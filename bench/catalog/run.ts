// The headword catalogue with a consonant of 9,999 headwords, in Chromium at 4× CPU
// slowdown on a phone-sized page: how long from the answer to the first rows on
// screen, and the longest frame while the list is flung from its top to its bottom.
// The app is the production build, served by the real dictionary server on a
// generated dictionary of 9,999 headwords under each of the first four consonants.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import type { EntryRecord } from '@varnel/engine';
import { compareSortKeys, traditionalSortKey } from '@varnel/engine/tibetan';
import { generatedDictionary } from '../dictionary';
import { openAppBench } from '../app';
import { awaitInPage, median, percentile, printTable, writeResult } from '../lib';
import { consentVersion } from '../../scripts/dictionary-server';

const ROWS = 9999;
const CPU_SLOWDOWN = 4;
/** Taps on a consonant after the first load, each answered with all 9,999 rows. */
const RELOADS = 8;
/**
 * Fling speeds: the fastest fling a phone reports (8,000 logical px/s, kept up from the
 * top to the bottom rather than slowing down), and three times that as a stress case.
 */
const FLINGS_PX_PER_S = [8_000, 24_000];
const TARGET_FIRST_ROWS_MS = 50;
const TARGET_FRAME_MS = 50;

// --- the dictionary: 9,999 headwords under each of the first four consonants -------

/** First syllables whose root letter is ཀ, ཁ, ག and ང (with prefixes and superscripts). */
const FIRST_SYLLABLES = [
  ['ཀ', 'ཀུན', 'དཀར', 'བཀྲ', 'སྐྱབས', 'རྐང'],
  ['ཁ', 'མཁས', 'ཁྱབ', 'འཁོར', 'མཁའ'],
  ['ག', 'དགེ', 'རྒྱས', 'སྒྲ', 'བསྒྲུབས', 'འགྲོ'],
  ['ང', 'སྔོན', 'རྔ', 'ངེས', 'དངོས'],
];
const SYLLABLES = [
  'ཀ',
  'ཀུན',
  'དཀར',
  'བཀྲ',
  'ཤིས',
  'བདེ',
  'ལེགས',
  'སྐྱབས',
  'རྒྱས',
  'ཆོས',
  'དགེ',
  'འདུན',
  'བསྟན',
  'རིན',
  'ཕྱོགས',
  'བསྒྲུབས',
  'ཚིག',
  'མཛོད',
  'སྒྲ',
  'བརྡ',
  'སྤྲོད',
  'རྣམ',
  'གཞག',
  'སྙིང',
  'ཐུགས',
  'དབང',
  'ཕྱུག',
  'མཁས',
];
const FINGERPRINT = `catalog-bench-${ROWS}-v2`;

/** Headwords of two to four syllables, the same every run, in dictionary order. */
function catalogEntries(): EntryRecord[] {
  let seed = 7;
  const next = (n: number) => {
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = Math.imul(seed ^ (seed >>> 15), seed | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
  const made: { header: string; key: number[][] }[] = [];
  for (const firsts of FIRST_SYLLABLES) {
    const seen = new Set<string>();
    while (seen.size < ROWS) {
      const rest = Array.from({ length: 1 + next(3) }, () => SYLLABLES[next(SYLLABLES.length)]);
      const header = [firsts[next(firsts.length)], ...rest].join('་');
      if (seen.has(header)) continue;
      seen.add(header);
      made.push({ header, key: traditionalSortKey(header) });
    }
  }
  made.sort((a, b) => compareSortKeys(a.key, b.key) || (a.header < b.header ? -1 : 1));
  return made.map((m, i) => ({
    id: i + 1,
    header: m.header,
    content: `${m.header}། 词条。`,
    page_no: Math.floor(i / 24) + 1,
  }));
}

/** The dictionary file, reused when an earlier run built it. */
const dictionaryFile = () =>
  generatedDictionary(`bench-catalog-${ROWS}`, FINGERPRINT, (dir) => {
    const entries = catalogEntries();
    const last = entries[entries.length - 1]?.page_no ?? 1;
    writeFileSync(join(dir, 'entries.jsonl'), entries.map((e) => JSON.stringify(e)).join('\n'));
    writeFileSync(
      join(dir, 'contents.json'),
      JSON.stringify({ contents_max_page: 1, content_max_page: last + 1, items: [] }),
    );
    writeFileSync(
      join(dir, 'version.json'),
      JSON.stringify({ android_version_secret: 1, version_num: 1 }),
    );
  });

// --- what runs in the page -----------------------------------------------------------

interface Probe {
  /**
   * When each headword answer the page itself fetched arrived (its last byte, by
   * resource timing); those the app's worker fetched are in the worker's own timeline.
   */
  answers: number[];
  /** When the client began and ended decoding each answer's JSON. */
  parseStarts: number[];
  parseEnds: number[];
  /** When the first rows of each new list were on the screen, by element timing. */
  presented: number[];
  /** When each tap that asked for a list was taken (its click). */
  taps: number[];
  frames: number[];
  longFrames: { start: number; duration: number; blocking: number }[];
  recording: boolean;
}

/**
 * Installed before the app's scripts: notes each headword answer's arrival, the frame
 * after which the first rows of a new list have been painted, every frame's length
 * while recording, and the browser's long animation frames.
 */
function installProbe(): void {
  const probe: Probe = {
    answers: [],
    parseStarts: [],
    parseEnds: [],
    presented: [],
    taps: [],
    frames: [],
    longFrames: [],
    recording: false,
  };
  (window as unknown as { probe: Probe }).probe = probe;
  document.addEventListener('click', () => probe.taps.push(performance.now()), true);
  // The answer is the only large JSON text the page decodes.
  const parse = JSON.parse.bind(JSON);
  JSON.parse = ((
    text: string,
    reviver?: (this: unknown, key: string, value: unknown) => unknown,
  ) => {
    const large = typeof text === 'string' && text.length > 100_000;
    if (large) probe.parseStarts.push(performance.now());
    const value: unknown = parse(text, reviver);
    if (large) probe.parseEnds.push(performance.now());
    return value;
  }) as typeof JSON.parse;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[]) {
      if (e.name.includes('page_size=9999')) probe.answers.push(e.responseEnd);
    }
  }).observe({ type: 'resource', buffered: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const blocking = (e as PerformanceEntry & { blockingDuration?: number }).blockingDuration;
        probe.longFrames.push({
          start: e.startTime,
          duration: e.duration,
          blocking: blocking ?? 0,
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // Older browsers: the frame deltas below still tell.
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & {
      identifier?: string;
      renderTime?: number;
      element?: Element | null;
    })[]) {
      if (e.identifier !== 'rows') continue;
      probe.presented.push(e.renderTime ?? e.startTime);
      e.element?.remove();
    }
  }).observe({ type: 'element', buffered: true });
  let listShown = false;
  new MutationObserver(() => {
    const shown = document.querySelector('[data-testid="catalog-row"]') !== null;
    if (shown && !listShown) {
      // A mark of its own, added with the rows (in the same task, before any frame),
      // tells when the frame that shows them was presented.
      const mark = document.createElement('span');
      mark.setAttribute('elementtiming', 'rows');
      mark.textContent = '·';
      mark.style.cssText = 'position:fixed;left:0;bottom:0;font-size:8px;pointer-events:none';
      document.body.append(mark);
    }
    listShown = shown;
  }).observe(document, { childList: true, subtree: true });
  let last = 0;
  const frame = (t: number) => {
    if (probe.recording && last > 0) probe.frames.push(t - last);
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const readProbe = (page: Page) =>
  page.evaluate(() => (window as unknown as { probe: Probe }).probe);

/**
 * When each headword answer arrived, on the page's clock: fetched by the page, or by a
 * worker of the app's (whose clock starts elsewhere: both are turned into times since
 * the epoch and back).
 */
async function answerTimes(page: Page, probe: Probe): Promise<number[]> {
  const pageOrigin = await page.evaluate(() => performance.timeOrigin);
  const inWorkers = await Promise.all(
    page
      .workers()
      .map((worker) =>
        worker
          .evaluate(() =>
            (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
              .filter((e) => e.name.includes('page_size=9999'))
              .map((e) => performance.timeOrigin + e.responseEnd),
          )
          .catch(() => [] as number[]),
      ),
  );
  return [...probe.answers, ...inWorkers.flat().map((t) => t - pageOrigin)].sort((a, b) => a - b);
}

/**
 * Waits until `count` lists have been drawn, in the page: Playwright's own waiting
 * would run its helper in every frame of the very loads being timed.
 */
async function waitForDrawn(cdp: CDPSession, count: number): Promise<void> {
  await awaitInPage(
    cdp,
    `new Promise((done, fail) => {
      const started = performance.now();
      const look = () => {
        const p = window.probe;
        if (p.presented.length >= ${count}) done(true);
        else if (performance.now() - started > 60000) fail(new Error('no list drawn'));
        else setTimeout(look, 250);
      };
      look();
    })`,
  );
}

interface FlingFigures {
  pxPerSecond: number;
  strokes: number;
  seconds: number;
  lastRow: number;
  frames: number;
  medianFrameMs: number;
  p99FrameMs: number;
  longestFrameMs: number;
  framesOver50Ms: number;
  longAnimationFrames: Probe['longFrames'];
}

/**
 * Flings the headword list from its top to its end in long strokes at one speed and
 * notes every frame meanwhile. The strokes are synthetic wheel gestures: headless
 * Chromium does not scroll for synthetic touch gestures, and both are scrolled by the
 * compositor alike, with the page's main thread making the rows that come into view.
 */
async function fling(page: Page, cdp: CDPSession, pxPerSecond: number): Promise<FlingFigures> {
  const list = page.getByRole('list');
  const box = await list.boundingBox();
  if (!box) throw new Error('no headword list on the page');
  await list.evaluate((el) => (el.scrollTop = 0));
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const p = (window as unknown as { probe: Probe }).probe;
    p.frames = [];
    p.longFrames = [];
    p.recording = true;
  });
  const atEnd = () => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  const started = Date.now();
  let strokes = 0;
  while (!(await atEnd())) {
    if (++strokes > 60) throw new Error('the list did not reach its end');
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.85),
      yDistance: -40_000,
      speed: pxPerSecond,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
  }
  const seconds = (Date.now() - started) / 1000;
  await page.waitForTimeout(300);
  const probe = await readProbe(page);
  await page.evaluate(() => ((window as unknown as { probe: Probe }).probe.recording = false));
  const frames = probe.frames;
  return {
    pxPerSecond,
    strokes,
    seconds,
    lastRow: Number(await page.getByRole('listitem').last().getAttribute('aria-posinset')),
    frames: frames.length,
    medianFrameMs: median(frames),
    p99FrameMs: percentile(frames, 99),
    longestFrameMs: Math.max(...frames),
    framesOver50Ms: frames.filter((f) => f > TARGET_FRAME_MS).length,
    longAnimationFrames: probe.longFrames,
  };
}

// --- the run ------------------------------------------------------------------------------

async function main(): Promise<void> {
  const bench = await openAppBench('catalog', await dictionaryFile());
  const { url, browser } = bench;
  try {
    const consent = await consentVersion(url);
    // Taps come from a touch screen, as on a phone: a mouse left resting where it
    // clicked would have the browser work out, in the frame the rows first show, what
    // it now hovers.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.addInitScript((v) => {
      localStorage.setItem('CapacitorStorage.android_version_secret', String(v));
    }, consent);
    // tsx keeps function names by wrapping nested functions in a __name helper that
    // exists only in Node; the probe's code runs in the page, so it gets a stand-in.
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.addInitScript(installProbe);
    await page.goto(`${url}/`);
    await page.getByTestId('home-catalog').waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.getByTestId('home-catalog').tap();
    await waitForDrawn(cdp, 1);
    const badges = page.getByTestId('catalog-consonant');
    for (let i = 1; i <= RELOADS; i++) {
      await badges.nth(i % 4).tap();
      await waitForDrawn(cdp, i + 1);
      await page.waitForTimeout(300);
    }
    const loads = await readProbe(page);
    const answers = await answerTimes(page, loads);
    if (answers.length !== loads.presented.length)
      throw new Error(`${answers.length} answers for ${loads.presented.length} lists drawn`);
    const at = (list: number[], i: number) => list[i] ?? NaN;
    // On the screen: when the frame showing the rows was presented. (A task queued
    // from that frame's animation callbacks runs only after whatever the app queued
    // there, such as decoding the rest of the answer once its first rows are drawn.)
    const firstRows = loads.presented.map((t, i) => t - at(answers, i));
    const parts = {
      'answer received → first rows on the screen': firstRows,
      // What the reader waits for: the server's answer and its way here, and then the
      // above (the first tap also opens the catalogue and asks for its consonants).
      'tap → first rows on the screen': loads.presented.map((t, i) => t - at(loads.taps, i)),
      // The list's own part: from the decoded answer to the rows on the screen.
      'whole answer decoded → first rows on the screen': loads.presented.map(
        (t, i) => t - at(loads.parseEnds, i),
      ),
      'answer received → whole answer decoded': loads.presented.map(
        (_, i) => at(loads.parseEnds, i) - at(answers, i),
      ),
      'decoding the whole answer’s JSON': loads.presented.map(
        (_, i) => at(loads.parseEnds, i) - at(loads.parseStarts, i),
      ),
    };
    const rowsMade = await page.getByTestId('catalog-row').count();
    const flings: FlingFigures[] = [];
    // CATALOG_PROFILE=1 also records the main thread's CPU profile of the flings, to
    // see where a long frame's time goes (it slows the page, so not with figures kept).
    const profiling = process.env.CATALOG_PROFILE === '1';
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    for (const speed of FLINGS_PX_PER_S) flings.push(await fling(page, cdp, speed));
    if (profiling) {
      const { profile } = await cdp.send('Profiler.stop');
      console.log(`CPU profile in ${writeResult('catalog-fling-profile', profile)}`);
    }

    const firstRowsWorst = Math.max(...firstRows);
    const longest = Math.max(...flings.map((f) => f.longestFrameMs));
    const passed = firstRowsWorst <= TARGET_FIRST_ROWS_MS && longest <= TARGET_FRAME_MS;

    printTable(
      `Catalogue, ${ROWS} headwords, ${CPU_SLOWDOWN}× CPU slowdown, 390×844: from the answer to the first rows on the screen (${firstRows.length} loads; ${rowsMade} rows in the page; target ${TARGET_FIRST_ROWS_MS} ms)`,
      Object.entries(parts).map(([part, ms]) => ({
        part,
        'median ms': median(ms),
        'worst ms': Math.max(...ms),
      })),
    );
    printTable(
      `Flinging from the top to the bottom (row ${ROWS}), frame lengths (target: none over ${TARGET_FRAME_MS} ms)`,
      flings.map((f) => ({
        'px/s': f.pxPerSecond,
        seconds: f.seconds,
        'last row': f.lastRow,
        frames: f.frames,
        'median ms': f.medianFrameMs,
        'p99 ms': f.p99FrameMs,
        'longest ms': f.longestFrameMs,
        'over 50 ms': f.framesOver50Ms,
        'long animation frames': f.longAnimationFrames.length,
        'longest LoAF ms': Math.max(0, ...f.longAnimationFrames.map((l) => l.duration)),
      })),
    );
    const file = writeResult('catalog', {
      rows: ROWS,
      cpuSlowdown: CPU_SLOWDOWN,
      viewport: '390x844',
      firstRowsMs: firstRows,
      firstRowsParts: parts,
      firstRowsMedianMs: median(firstRows),
      firstRowsWorstMs: firstRowsWorst,
      rowsInPage: rowsMade,
      flings,
      targets: { firstRowsMs: TARGET_FIRST_ROWS_MS, frameMs: TARGET_FRAME_MS },
      passed,
    });
    console.log(
      `\n${passed ? 'targets met' : 'targets NOT met'} (worst first rows ${firstRowsWorst.toFixed(1)} ms, longest frame ${longest.toFixed(1)} ms); figures in ${file}`,
    );
  } finally {
    await bench.close();
  }
}

await main();
