// The page-image reader in Chromium on a phone-sized page: swipe forward through 50
// pages, then count the page images alive and the JS heap; swipe back over pages seen
// before and jump to some, timing each from the end of the gesture to the first frame
// that shows the new page's image, and counting image requests (there should be none).
// The app is the production build, served by the real dictionary server; the contents
// answer is replaced by a longer book whose page images are the sample's own, reused.
//   npx tsx bench/reader/run.ts [--base=DIST] [--rounds=N] [--cpu=4]
// `--base` runs another build (another commit's app/dist) in turns with this one, N
// rounds (3 by default), and prints the two side by side; `--cpu` keeps one CPU speed.
import { resolve } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { openAppBench } from '../app';
import { median, percentile, printTable, writeResult } from '../lib';
import { consentVersion } from '../../scripts/dictionary-server';

const FRONT = 6;
const MAIN = 200;
const START = FRONT + 1;
const FORWARD = 50;
const BACK = 20;
/** Pages seen before, reached through the jump sheet (main-text page numbers). */
const JUMPS = [10, 40, 25, 48, 3, 33];
const TARGET_LIVE_IMAGES = 3;
const TARGET_DRAW_MS = 16.7;
const BASE_DIST = valueFromArgs('base');
const ROUNDS = Math.max(1, Number(valueFromArgs('rounds') ?? (BASE_DIST ? 3 : 1)) || 1);
const CPU_SLOWDOWNS = valueFromArgs('cpu') ? [Number(valueFromArgs('cpu'))] : [1, 4];

function valueFromArgs(name: string): string | undefined {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg?.slice(name.length + 3);
}

// --- the server and the build -------------------------------------------------------

/** Main-text page images the sample has (1 … content_max_page − 1); the longer book reuses them in turn. */
async function sampleMainPages(url: string): Promise<number> {
  const body = (await (await fetch(`${url}/api/v1/dict/contents`)).json()) as {
    data?: { content_max_page?: unknown };
  };
  const m = body.data?.content_max_page;
  if (typeof m !== 'number' || m < 2) throw new Error('the sample has no main-text pages');
  return m - 1;
}

// --- what runs in the page -----------------------------------------------------------

interface Draw {
  position: number;
  /** Release to the first frame in which the page's decoded image is on screen. */
  drawnMs: number;
  /** Release to the first frame in which the page view has also made it the current page. */
  currentMs: number;
  /** Animation frames from the release to the one that drew it: 1 is the very next frame. */
  frames: number;
}
interface Probe {
  expected: number;
  draws: Draw[];
}

/**
 * Installed before the app's scripts: after every swipe or go button release, notes how
 * long until the first animation frame in which the expected page's image is loaded,
 * decoded and within the page view (so this frame draws it), and until the page view
 * has made it its current page.
 */
function installProbe(): void {
  const probe: Probe = { expected: -1, draws: [] };
  (window as unknown as { probe: Probe }).probe = probe;
  document.addEventListener(
    'pointerup',
    (e) => {
      // A release ends a swipe on the page view, or a tap on the jump sheet's go button.
      const target = e.target instanceof Element ? e.target : null;
      if (!target?.closest('.reader-page-view, [data-testid="jump-go"]')) return;
      const t0 = performance.now();
      const position = probe.expected;
      let drawnMs = NaN;
      let frames = 0;
      let drawnFrames = 0;
      const tick = () => {
        frames++;
        const view = document.querySelector('.reader-page-view')?.getBoundingClientRect();
        const img = document.querySelector<HTMLImageElement>(
          `[data-testid="reader-page"][data-position="${position}"]`,
        );
        const ready = view && img && img.complete && img.naturalWidth > 0;
        const rect = img?.getBoundingClientRect();
        const onScreen = ready && rect && rect.right > view.left + 1 && rect.left < view.right - 1;
        const ms = performance.now() - t0;
        if (onScreen && Number.isNaN(drawnMs)) {
          drawnMs = ms;
          drawnFrames = frames;
        }
        if (onScreen && img.closest('.swiper-slide-active')) {
          probe.draws.push({ position, drawnMs, currentMs: ms, frames: drawnFrames });
          return;
        }
        if (ms < 10_000) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    true,
  );
}

const expectPage = (page: Page, position: number) =>
  page.evaluate((p) => ((window as unknown as { probe: Probe }).probe.expected = p), position);

const draws = (page: Page) =>
  page.evaluate(() => (window as unknown as { probe: Probe }).probe.draws.splice(0));

/**
 * Flicks until the page view shows `position`: a flick that the page view does not take
 * (it happens, rarely, under CPU slowdown) is flicked again, and counted.
 */
async function swipeTo(page: Page, direction: 'next' | 'prev', position: number): Promise<number> {
  for (let missed = 0; missed < 3; missed++) {
    await expectPage(page, position);
    await swipe(page, direction);
    const moved = await page
      .waitForFunction(
        (p) =>
          document
            .querySelector('.swiper-slide-active [data-testid="reader-page"]')
            ?.getAttribute('data-position') === String(p),
        position,
        { timeout: 2000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (moved) {
      await waitForPage(page, position);
      return missed;
    }
    await page.waitForTimeout(350);
  }
  throw new Error(`three flicks did not reach position ${position}`);
}

async function waitForPage(page: Page, position: number): Promise<void> {
  await page
    .waitForFunction(
      (p) => {
        const img = document.querySelector<HTMLImageElement>(
          '.swiper-slide-active [data-testid="reader-page"]',
        );
        return img?.dataset.position === String(p) && img.complete && img.naturalWidth > 0;
      },
      position,
      { timeout: 15_000 },
    )
    .catch(async (e: unknown) => {
      const shown = await page.evaluate(() => {
        const img = document.querySelector<HTMLImageElement>(
          '.swiper-slide-active [data-testid="reader-page"]',
        );
        return {
          counter: document.querySelector('[data-testid="reader-counter"]')?.textContent,
          at: img?.dataset.position,
          src: img?.src,
          w: img?.naturalWidth,
        };
      });
      console.log(`waiting for position ${position}:`, JSON.stringify(shown));
      throw e;
    });
}

/** A finger's flick across 60% of the page view: six moves over about 100 ms. */
async function swipe(page: Page, direction: 'next' | 'prev'): Promise<void> {
  const box = await page.locator('.reader-page-view').boundingBox();
  if (!box) throw new Error('no page view');
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'next' ? [0.8, 0.2] : [0.2, 0.8];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) {
    await page.mouse.move(box.x + box.width * (from + ((to - from) * i) / 6), y);
    await page.waitForTimeout(12);
  }
  await page.mouse.up();
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** Page images in the document, and how many of them hold a decoded picture. */
const liveImages = (page: Page) =>
  page.evaluate(() => {
    const all = Array.from(
      document.querySelectorAll<HTMLImageElement>('[data-testid="reader-page"]'),
    );
    return {
      elements: all.length,
      decoded: all.filter((img) => img.complete && img.naturalWidth > 0).length,
    };
  });

// --- one pass at one CPU speed --------------------------------------------------------

interface PassResult {
  cpuSlowdown: number;
  /** Flicks the page view did not take, flicked again. */
  missedFlicks: number;
  forward: { draws: Draw[] };
  afterForward: { elements: number; decoded: number; maxElementsSeen: number; heapMb: number };
  heapAtOpenMb: number;
  back: { draws: Draw[]; requests: number };
  jumps: { draws: Draw[]; requests: number };
}

async function pass(browser: Browser, url: string, cpuSlowdown: number): Promise<PassResult> {
  const consent = await consentVersion(url);
  const samplePages = await sampleMainPages(url);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(
      ([v, start]) => {
        localStorage.setItem('CapacitorStorage.android_version_secret', String(v));
        localStorage.setItem('CapacitorStorage.isZangText', 'false');
        localStorage.setItem('CapacitorStorage.user_last_read', String(start));
      },
      [consent, START],
    );
    // tsx keeps function names by wrapping nested functions in a __name helper that
    // exists only in Node; the probe's code runs in the page, so it gets a stand-in.
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.addInitScript(installProbe);
    await page.route('**/api/v1/dict/contents', (r) =>
      r.fulfill({
        json: { state: 200, data: { contents_max_page: FRONT, content_max_page: MAIN, items: [] } },
      }),
    );
    await page.route('**/image/content/*.jpg', async (r) => {
      const n = Number(/(\d+)\.jpg$/.exec(r.request().url())?.[1] ?? 1);
      const sample = ((n - 1) % samplePages) + 1;
      const response = await r.fetch({
        url: `${url}/image/content/${String(sample).padStart(6, '0')}.jpg`,
      });
      await r.fulfill({ response });
    });
    let requests = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/image/')) requests++;
    });

    await page.goto(`${url}/`);
    const cdp = await context.newCDPSession(page);
    await page.getByTestId('home-book').click();
    await waitForPage(page, START);
    await page.waitForTimeout(500);
    const heapAtOpenMb = await heapMb(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    await draws(page);
    let maxElementsSeen = 0;
    let missedFlicks = 0;
    for (let i = 1; i <= FORWARD; i++) {
      // Page by page, as a reader pages: each page settles before the next flick.
      await page.waitForTimeout(350);
      missedFlicks += await swipeTo(page, 'next', START + i);
      maxElementsSeen = Math.max(maxElementsSeen, (await liveImages(page)).elements);
    }
    const forward = await draws(page);
    await page.waitForTimeout(800);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const afterForward = {
      ...(await liveImages(page)),
      maxElementsSeen,
      heapMb: await heapMb(cdp),
    };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const before = requests;
    for (let i = 1; i <= BACK; i++) {
      await page.waitForTimeout(350);
      missedFlicks += await swipeTo(page, 'prev', START + FORWARD - i);
    }
    const back = { draws: await draws(page), requests: requests - before };

    const beforeJumps = requests;
    for (const main of JUMPS) {
      await page.waitForTimeout(350);
      await page.getByTestId('reader-jump').click();
      await page.getByTestId('jump-main').click();
      await page.getByTestId('jump-input').fill(String(main));
      await expectPage(page, FRONT + main);
      await page.getByTestId('jump-go').click();
      await waitForPage(page, FRONT + main);
      await page.getByTestId('jump-go').waitFor({ state: 'detached' });
    }
    const jumps = { draws: await draws(page), requests: requests - beforeJumps };
    return {
      cpuSlowdown,
      missedFlicks,
      forward: { draws: forward },
      afterForward,
      heapAtOpenMb,
      back,
      jumps,
    };
  } finally {
    await context.close();
  }
}

// --- the run ------------------------------------------------------------------------------

type Build = 'app' | 'base';

async function main(): Promise<void> {
  const bench = await openAppBench('reader');
  const baseBench = BASE_DIST
    ? await openAppBench('reader-base', undefined, resolve(BASE_DIST))
    : undefined;
  try {
    const passes: Record<Build, PassResult[][]> = { app: [], base: [] };
    for (let round = 0; round < ROUNDS; round++) {
      // The builds take turns, and the order changes with each round.
      const order: Build[] = round % 2 === 0 ? ['app', 'base'] : ['base', 'app'];
      const made: Record<Build, PassResult[]> = { app: [], base: [] };
      for (const slowdown of CPU_SLOWDOWNS)
        for (const build of order) {
          const on = build === 'app' ? bench : baseBench;
          if (on) made[build].push(await pass(on.browser, on.url, slowdown));
        }
      passes.app.push(made.app);
      if (baseBench) passes.base.push(made.base);
    }
    const results = passes.app.flat();
    if (baseBench) printSideBySide(passes);

    printTable(
      `Reader, ${FORWARD} swipes forward from main page 1, 390×844: what is alive at the end`,
      results.map((r) => ({
        'CPU slowdown': `${r.cpuSlowdown}×`,
        'page images in the page': r.afterForward.elements,
        decoded: r.afterForward.decoded,
        'most at any step': r.afterForward.maxElementsSeen,
        'flicks missed': r.missedFlicks,
        target: TARGET_LIVE_IMAGES,
        'JS heap at open MB': r.heapAtOpenMb,
        'JS heap at end MB': r.afterForward.heapMb,
        met:
          r.afterForward.maxElementsSeen <= TARGET_LIVE_IMAGES &&
          r.afterForward.decoded <= TARGET_LIVE_IMAGES,
      })),
    );
    printTable(
      'Release → first frame drawing the new page with its image, and → the frame in which it is the current page (ms)',
      results.flatMap((r) => [
        row(`${r.cpuSlowdown}×, swipe forward, page never seen`, r.forward.draws, null),
        row(`${r.cpuSlowdown}×, swipe back, page seen before`, r.back.draws, r.back.requests),
        row(`${r.cpuSlowdown}×, jump sheet, page seen before`, r.jumps.draws, r.jumps.requests),
      ]),
    );

    const cachedSwipes = results.flatMap((r) => r.back.draws.map((d) => d.drawnMs));
    const passed =
      results.every((r) => r.afterForward.maxElementsSeen <= TARGET_LIVE_IMAGES) &&
      results.every((r) => r.back.requests === 0 && r.jumps.requests === 0) &&
      cachedSwipes.length === results.length * BACK &&
      Math.max(...cachedSwipes) <= TARGET_DRAW_MS;
    const file = writeResult('reader', {
      viewport: '390x844',
      book: { contents_max_page: FRONT, content_max_page: MAIN },
      swipesForward: FORWARD,
      swipesBack: BACK,
      jumps: JUMPS,
      passes: results.map((r) => ({
        ...r,
        summary: {
          backDrawnMedianMs: median(r.back.draws.map((d) => d.drawnMs)),
          backDrawnWorstMs: Math.max(...r.back.draws.map((d) => d.drawnMs)),
          backCurrentMedianMs: median(r.back.draws.map((d) => d.currentMs)),
          jumpDrawnMedianMs: median(r.jumps.draws.map((d) => d.drawnMs)),
          jumpDrawnWorstMs: Math.max(...r.jumps.draws.map((d) => d.drawnMs)),
          forwardDrawnMedianMs: median(r.forward.draws.map((d) => d.drawnMs)),
        },
      })),
      targets: { liveImages: TARGET_LIVE_IMAGES, cachedSwipeDrawMs: TARGET_DRAW_MS },
      passed,
    });
    console.log(`\n${passed ? 'targets met' : 'targets NOT met'}; figures in ${file}`);
  } finally {
    await bench.close();
    await baseBench?.close();
  }
}

/** Each build's medians over all its rounds, and the spread of the rounds' own medians. */
function printSideBySide(passes: Record<Build, PassResult[][]>): void {
  const measures: [string, (r: PassResult) => number[]][] = [
    ['jump sheet → drawn', (r) => r.jumps.draws.map((d) => d.drawnMs)],
    ['jump sheet → current', (r) => r.jumps.draws.map((d) => d.currentMs)],
    ['swipe back → drawn', (r) => r.back.draws.map((d) => d.drawnMs)],
    ['swipe forward → drawn', (r) => r.forward.draws.map((d) => d.drawnMs)],
  ];
  const rows = CPU_SLOWDOWNS.flatMap((slowdown, i) =>
    measures.map(([measure, of]) => {
      const row: Record<string, string | number> = { measure: `${slowdown}×, ${measure}` };
      for (const build of ['app', 'base'] as const) {
        const rounds = passes[build].map((round) => of(round[i] as PassResult));
        const perRound = rounds.map((values) => median(values));
        row[`${build} median`] = median(rounds.flat());
        row[`${build} worst`] = Math.max(...rounds.flat());
        row[`${build} spread`] = Math.max(...perRound) - Math.min(...perRound);
        row[`${build} rounds`] = perRound.map((v) => Math.round(v)).join(' ');
      }
      return row;
    }),
  );
  printTable(
    `Reader side by side, ${ROUNDS} rounds in turns: app = this build, base = ${BASE_DIST} (ms)`,
    rows,
  );
  writeResult('reader-side-by-side', { base: BASE_DIST, rounds: ROUNDS, rows, passes });
}

function row(what: string, draws: Draw[], requests: number | null) {
  const drawn = draws.map((d) => d.drawnMs);
  const current = draws.map((d) => d.currentMs);
  return {
    what,
    count: draws.length,
    'drawn median': median(drawn),
    'drawn p90': percentile(drawn, 90),
    'drawn worst': drawn.length ? Math.max(...drawn) : NaN,
    'in the next frame': `${draws.filter((d) => d.frames === 1).length}/${draws.length}`,
    'current median': median(current),
    'current worst': current.length ? Math.max(...current) : NaN,
    'image requests': requests,
    'target (cached swipe)': requests === null ? null : TARGET_DRAW_MS,
  };
}

await main();
