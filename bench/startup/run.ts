// How long the app takes, on a slow phone over 4G, from navigation to the home screen
// showing its random headword: once with nothing cached (first start) and once more
// in the same browser after the service worker has taken over (second start). Beside
// it, the same two starts of a bare page built by the same Vite that draws one line
// of text: what no app could beat on this machine, browser and network.
//
// `--base=DIR` adds a second build of the app (another commit's app/dist), started
// in turn with this one, so that a change is compared side by side in one run;
// `--app=DIR` takes this build from DIR instead of building it.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  awaitInPage,
  PHONE_4G,
  runsFromArgs,
  seedConsent,
  chromiumArgs,
  median,
  printTable,
  requireChromium,
  writeResult,
} from '../lib';
import { consentVersion, startDictionaryServer } from '../../scripts/dictionary-server';

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = join(here, '..', '..');
const appDir = join(repoRoot, 'app');
const floorDir = join(here, 'floor');

const RUNS = runsFromArgs(7);
const BASE_DIST = pathFromArgs('base');
const APP_DIST = pathFromArgs('app');
const CPU_SLOWDOWN = 4;
const NETWORK = PHONE_4G;
const VIEWPORT = { width: 390, height: 844 };
const WAIT_MS = 60_000;

/** This build, the build it is compared with (`--base`), and the bare page. */
type Name = 'app' | 'base' | 'floor';

interface Subject {
  name: Name;
  url: string;
  /** The element whose text means "the first screen is there". */
  selector: string;
  /** Sets the fresh context up before the first start (init scripts). */
  prepare?: (context: BrowserContext) => Promise<void>;
  hasServiceWorker: boolean;
}

type Source = 'network' | 'revalidated' | 'serviceWorker' | 'httpCache';

/** Where each response of a start came from, as the browser reported it. */
interface Fetched {
  network: number;
  /** A 304: one round trip, no body. */
  revalidated: number;
  serviceWorker: number;
  httpCache: number;
  /** Bytes that crossed the (throttled) network, headers included. */
  networkBytes: number;
  /** From the page's request to its last byte, for the server's answers (/api/, /data/). */
  apiMs: number[];
  files: { path: string; from: Source; bytes: number }[];
}

interface Start {
  /** Since navigation start, when the text was in the document and visible. */
  shownMs: number;
  /**
   * When the frame that draws it had been painted: the reader sees it. This is what
   * the targets compare; the text can be in the document well before (a style sheet
   * still on its way holds every paint back, and so can a long script).
   */
  paintedMs: number;
  firstContentfulPaintMs: number | null;
  /**
   * Since navigation start, when the page had the random headword's answer (the app
   * only): the page asks for it from its head, the service worker on a start after
   * the first as soon as the page is navigated to.
   */
  answerInPageMs: number | null;
  fetched: Fetched;
}

interface Run {
  first: Start;
  second: Start;
  /** From the first navigation until a service worker controls the page. */
  serviceWorkerReadyMs: number | null;
  /** The service worker's own fetches up to then (its precache). */
  precache: Precache | null;
}

interface Precache {
  fetches: number;
  kilobytes: number;
  /** Fetches over the network that finished faster than the added latency: unthrottled. */
  unthrottled: number;
}

/** What the init script leaves on window for the harness to read. */
interface StartupWatch {
  shownMs: number | null;
  paintedMs: number | null;
}

// ---------------------------------------------------------------------------------

async function main(): Promise<void> {
  const executablePath = requireChromium();
  const tmp = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  const servers: ChildProcess[] = [];
  const stopServers = () => servers.forEach((s) => s.kill('SIGTERM'));
  process.once('SIGINT', () => {
    stopServers();
    process.exit(130);
  });
  let browser: Browser | null = null;
  try {
    const appDist = APP_DIST ?? join(tmp, 'app');
    const floorDist = join(tmp, 'floor');
    if (APP_DIST === undefined) await buildApp(appDist);
    await buildFloor(floorDist);

    // Both are served by the dictionary server, so headers (caching, security) and
    // the static file code are the same for the app and its floor.
    const app = await startDictionaryServer({
      appDir: appDist,
      feedbackFile: join(tmp, 'feedback-app.db'),
      timeoutMs: 120_000,
    });
    servers.push(app.child);
    const floor = await startDictionaryServer({
      appDir: floorDist,
      feedbackFile: join(tmp, 'feedback-floor.db'),
      timeoutMs: 120_000,
    });
    servers.push(floor.child);
    const base =
      BASE_DIST === undefined
        ? undefined
        : await startDictionaryServer({
            appDir: BASE_DIST,
            feedbackFile: join(tmp, 'feedback-base.db'),
            timeoutMs: 120_000,
          });
    if (base) servers.push(base.child);
    const consent = await consentVersion(app.url);

    browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    await throttleServiceWorkers(browser);

    const appSubject = (name: 'app' | 'base', url: string): Subject => ({
      name,
      url: `${url}/`,
      // The headword shows first in index.html's static home screen, and stays in the
      // app's own once that has taken over: either counts as the reader seeing it.
      selector: '#varnel-shell-random, [data-testid="home-random"]',
      // A reader who has accepted the terms: the home screen is all there is to see.
      prepare: (context) => seedConsent(context, consent),
      hasServiceWorker: true,
    });
    const subjects: Subject[] = [
      appSubject('app', app.url),
      ...(base ? [appSubject('base', base.url)] : []),
      {
        name: 'floor',
        url: `${floor.url}/`,
        selector: '[data-testid="floor-line"]',
        hasServiceWorker: false,
      },
    ];

    const runs: Record<Name, Run[]> = { app: [], base: [], floor: [] };
    for (let i = 0; i < RUNS; i++) {
      // Alternating the order spreads whatever else the machine is doing over both.
      const order = i % 2 === 0 ? subjects : [...subjects].reverse();
      for (const subject of order) {
        const run = await measure(browser, subject);
        runs[subject.name].push(run);
        console.log(
          `  run ${i + 1}/${RUNS} ${subject.name.padEnd(5)} first ${run.first.paintedMs.toFixed(0)} ms, ` +
            `second ${run.second.paintedMs.toFixed(0)} ms (painted)`,
        );
      }
    }
    report(runs);
  } finally {
    await browser?.close();
    stopServers();
    rmSync(tmp, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------
// Building and serving

async function buildApp(outDir: string): Promise<void> {
  // The app's own configuration (service worker included), into a folder of our own
  // so that nobody else's app/dist is touched.
  await build({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

async function buildFloor(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: floorDir,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

// ---------------------------------------------------------------------------------
// Measuring

/**
 * Network conditions set on a page apply to that page's requests only; a service
 * worker is a target of its own, and its fetches (the precache on the first start)
 * would run at loopback speed. Each service worker is given the same conditions when
 * it appears, and again once its script has loaded: conditions set before that were
 * seen not to reach the fetches of its install step. Playwright opens CDP sessions on
 * pages and on the browser only, and the browser's auto-attach speaks only the flat
 * protocol, whose child sessions those cannot address; so the worker is reached
 * through the browser's target messages. `precacheFetches` counts what still escaped.
 */
async function throttleServiceWorkers(browser: Browser): Promise<void> {
  const session = await browser.newBrowserCDPSession();
  let id = 0;
  const send = (sessionId: string, method: string, params: object) =>
    session.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: ++id, method, params }),
    });
  session.on('Target.targetCreated', (e) => {
    if (e.targetInfo.type !== 'service_worker') return;
    void (async () => {
      const { sessionId } = await session.send('Target.attachToTarget', {
        targetId: e.targetInfo.targetId,
        flatten: false,
      });
      await send(sessionId, 'Network.enable', {});
      await send(sessionId, 'Network.emulateNetworkConditions', NETWORK);
    })().catch(() => undefined);
  });
  session.on('Target.receivedMessageFromTarget', (e) => {
    if (!e.message.includes('"Inspector.workerScriptLoaded"')) return;
    send(e.sessionId, 'Network.emulateNetworkConditions', NETWORK).catch(() => undefined);
  });
  await session.send('Target.setDiscoverTargets', { discover: true });
}

async function measure(browser: Browser, subject: Subject): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'allow' });
  try {
    await subject.prepare?.(context);
    await context.addInitScript({ content: pageScript(watchFor, subject.selector) });

    const page1 = await context.newPage();
    const first = await start(page1, subject);
    const serviceWorkerReadyMs = subject.hasServiceWorker ? await serviceWorkerReady(page1) : null;
    const precache = serviceWorkerReadyMs === null ? null : await precacheFetches(context);
    await page1.close();

    // A new page in the same context: the reader opens the app again.
    const page2 = await context.newPage();
    const second = await start(page2, subject);
    await page2.close();
    return { first, second, serviceWorkerReadyMs, precache };
  } finally {
    await context.close();
  }
}

async function start(page: Page, subject: Subject): Promise<Start> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  const fetched = recordFetches(cdp);
  await page.goto(subject.url, { waitUntil: 'commit' });
  const watch = await awaitInPage<StartupWatch>(
    cdp,
    `Promise.race([window.__startupDone, new Promise((_, fail) =>
      setTimeout(() => fail(new Error('no text after ${WAIT_MS} ms')), ${WAIT_MS}))])`,
  ).catch((e: unknown) => {
    throw new Error(`the start did not finish: ${String(e)}`);
  });
  const { firstContentfulPaintMs, answerInPageMs } = await page.evaluate(() => ({
    firstContentfulPaintMs:
      performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    answerInPageMs:
      (
        performance
          .getEntriesByType('resource')
          .find((e) => new URL(e.name).pathname.endsWith('/api/v1/random')) as
          PerformanceResourceTiming | undefined
      )?.responseEnd ?? null,
  }));
  const result = {
    shownMs: watch?.shownMs ?? NaN,
    paintedMs: watch?.paintedMs ?? NaN,
    firstContentfulPaintMs,
    answerInPageMs,
    fetched: fetched.snapshot(),
  };
  await cdp.detach();
  return result;
}

/**
 * Init script: notes performance.now() (time since navigation start) at the moment
 * the element has visible, non-empty text. A MutationObserver sees the text arrive;
 * the frame loop catches visibility that changes without a mutation (a style sheet).
 * A message posted from the next animation frame runs once that frame is painted.
 */
function watchFor(selector: string): void {
  const state: StartupWatch = { shownMs: null, paintedMs: null };
  let done = (_: StartupWatch) => {};
  (window as unknown as { __startupDone: Promise<StartupWatch> }).__startupDone = new Promise(
    (resolve) => (done = resolve),
  );
  const check = (): boolean => {
    if (state.shownMs !== null) return true;
    const shown = Array.from(document.querySelectorAll(selector)).some(
      (el) =>
        (el.textContent ?? '').trim() !== '' &&
        el.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    );
    if (shown) {
      state.shownMs = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          state.paintedMs = performance.now();
          done(state);
        };
        channel.port2.postMessage(null);
      });
      return true;
    }
    return false;
  };
  const observer = new MutationObserver(check);
  observer.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  const frame = () => {
    if (!check()) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * The source of `fn(arg)` to run in the page. tsx keeps function names by wrapping
 * inner functions in a `__name` helper that exists only in Node, so the page is given
 * a stand-in for it.
 */
function pageScript<T>(fn: (arg: T) => void, arg: T): string {
  return `(() => { const __name = (f) => f; (${fn.toString()})(${JSON.stringify(arg)}); })();`;
}

function recordFetches(cdp: CDPSession): { snapshot: () => Fetched } {
  const sent = new Map<string, { at: number; path: string }>();
  const source = new Map<string, Source>();
  // The page sees a revalidated response as the cached 200; only the raw response
  // tells that a 304 came over the network.
  const notModified = new Set<string>();
  const fetched: Fetched = {
    network: 0,
    revalidated: 0,
    serviceWorker: 0,
    httpCache: 0,
    networkBytes: 0,
    apiMs: [],
    files: [],
  };
  cdp.on('Network.requestWillBeSent', (e) => {
    const url = new URL(e.request.url);
    sent.set(e.requestId, { at: e.timestamp, path: url.pathname + url.search });
  });
  cdp.on('Network.requestServedFromCache', (e) => source.set(e.requestId, 'httpCache'));
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    if (e.statusCode === 304) notModified.add(e.requestId);
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = e.response;
    if (r.fromServiceWorker) source.set(e.requestId, 'serviceWorker');
    else if (r.fromDiskCache || r.fromPrefetchCache || source.get(e.requestId) === 'httpCache')
      source.set(e.requestId, 'httpCache');
    else source.set(e.requestId, 'network');
  });
  cdp.on('Network.loadingFinished', (e) => {
    let from = source.get(e.requestId) ?? 'network';
    if (from === 'network' && notModified.has(e.requestId)) from = 'revalidated';
    const overNetwork = from === 'network' || from === 'revalidated';
    const bytes = overNetwork ? e.encodedDataLength : 0;
    fetched[from]++;
    fetched.networkBytes += bytes;
    const request = sent.get(e.requestId);
    if (request === undefined) return;
    fetched.files.push({ path: request.path, from, bytes });
    if (/^\/(api|data)\//.test(request.path)) fetched.apiMs.push((e.timestamp - request.at) * 1000);
  });
  return {
    snapshot: () => ({ ...fetched, apiMs: [...fetched.apiMs], files: [...fetched.files] }),
  };
}

/** Waits until a service worker controls the page; the time since navigation start. */
async function serviceWorkerReady(page: Page): Promise<number | null> {
  return page.evaluate(async (timeout) => {
    const sw = navigator.serviceWorker;
    const controlled = new Promise<void>((resolve) => {
      if (sw.controller) resolve();
      else sw.addEventListener('controllerchange', () => resolve(), { once: true });
    });
    const gaveUp = new Promise<'timeout'>((resolve) =>
      setTimeout(() => resolve('timeout'), timeout),
    );
    const outcome = await Promise.race([sw.ready.then(() => controlled), gaveUp]);
    return outcome === 'timeout' ? null : performance.now();
  }, WAIT_MS / 2);
}

async function precacheFetches(context: BrowserContext): Promise<Precache | null> {
  const worker = context.serviceWorkers()[0];
  if (worker === undefined) return null;
  return worker.evaluate((latency) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      fetches: entries.length,
      kilobytes: entries.reduce((sum, e) => sum + e.transferSize, 0) / 1024,
      // A file the page had already loaded comes from the HTTP cache (no bytes moved).
      unthrottled: entries.filter((e) => e.transferSize > 0 && e.duration < latency).length,
    };
  }, NETWORK.latency);
}

// ---------------------------------------------------------------------------------
// Reporting

type Which = 'first' | 'second';
const STARTS: readonly Which[] = ['first', 'second'];
const LIMITS: Record<Which, number> = { first: 2, second: 1.3 };

/** Within this of the base build's median a start counts as kept (`--base`). */
const BASE_LIMIT = 1.1;

function report(runs: Record<Name, Run[]>): void {
  const names = (Object.keys(runs) as Name[]).filter((name) => runs[name].length > 0);
  const starts = (name: Name, which: Which) => runs[name].map((r) => r[which]);
  const mid = (name: Name, which: Which, pick: (s: Start) => number | null) => {
    const v = starts(name, which).flatMap((s) => {
      const x = pick(s);
      return x === null ? [] : [x];
    });
    return v.length > 0 ? median(v) : null;
  };
  const painted = (name: Name) =>
    Object.fromEntries(STARTS.map((w) => [w, mid(name, w, (s) => s.paintedMs) ?? NaN])) as Record<
      Which,
      number
    >;
  const app = painted('app');
  const floor = painted('floor');
  const base = runs.base.length > 0 ? painted('base') : undefined;
  const ratios = { first: app.first / floor.first, second: app.second / floor.second };
  const toBase = base && { first: app.first / base.first, second: app.second / base.second };
  const targets: Record<string, boolean> = {
    'first start ≤ 2× the floor': ratios.first <= LIMITS.first,
    'second start ≤ 1.3× the floor': ratios.second <= LIMITS.second,
    ...(toBase && {
      [`first start ≤ ${BASE_LIMIT}× the base build`]: toBase.first <= BASE_LIMIT,
      [`second start ≤ ${BASE_LIMIT}× the base build`]: toBase.second <= BASE_LIMIT,
    }),
  };
  const pairedRatio = (which: Which) =>
    median(runs.app.map((r, i) => r[which].paintedMs / (runs.base[i]?.[which].paintedMs ?? NaN)));
  const range = (name: Name, which: Which) => {
    const v = starts(name, which).map((s) => s.paintedMs);
    return `${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)}`;
  };

  printTable(
    `Navigation to the first screen's text painted, median of ${RUNS} runs; ${CPU_SLOWDOWN}× CPU ` +
      `slowdown, 9 Mbit/s down, 1.5 Mbit/s up, ${NETWORK.latency} ms latency`,
    STARTS.map((which) => ({
      start: which,
      'app ms': app[which],
      ...(base && {
        'base ms': base[which],
        'app / base': app[which] / base[which],
        // Each run starts both builds one after the other: the median of those pairs'
        // ratios leaves out much of what a busy machine does to both.
        'paired ratio': pairedRatio(which),
      }),
      'floor ms': floor[which],
      'app / floor': ratios[which],
      target: `≤ ${LIMITS[which]}×`,
      met: ratios[which] <= LIMITS[which],
      'app range': range('app', which),
      ...(base && { 'base range': range('base', which) }),
      'floor range': range('floor', which),
    })),
  );

  printTable(
    'What each start fetched until then (last run), and when its text was in the page (medians)',
    names.flatMap((name) =>
      STARTS.map((which) => {
        const f = starts(name, which).at(-1)?.fetched;
        const api = starts(name, which).flatMap((s) => s.fetched.apiMs);
        return {
          page: `${name} ${which}`,
          network: f?.network ?? null,
          revalidated: f?.revalidated ?? null,
          'service worker': f?.serviceWorker ?? null,
          'HTTP cache': f?.httpCache ?? null,
          'KB over network': f === undefined ? null : f.networkBytes / 1024,
          'answer wait ms': api.length > 0 ? median(api) : null,
          'answer in page ms': mid(name, which, (s) => s.answerInPageMs),
          'first paint ms': mid(name, which, (s) => s.firstContentfulPaintMs),
          'text in page ms': mid(name, which, (s) => s.shownMs),
        };
      }),
    ),
  );

  for (const name of names.filter((n) => n !== 'floor')) {
    const ready = runs[name].flatMap((r) =>
      r.serviceWorkerReadyMs === null ? [] : [r.serviceWorkerReadyMs],
    );
    const precache = runs[name].flatMap((r) => (r.precache === null ? [] : [r.precache]));
    if (ready.length < runs[name].length) {
      console.log(
        `\n  ${name}: no service worker took control in ${runs[name].length - ready.length} of ` +
          `${runs[name].length} first starts: those second starts had the HTTP cache only`,
      );
    }
    const lastPrecache = precache.at(-1);
    if (ready.length > 0 && lastPrecache !== undefined) {
      const escaped = precache.reduce((n, p) => n + p.unthrottled, 0);
      const total = precache.reduce((n, p) => n + p.fetches, 0);
      console.log(
        `\n  ${name}: service worker in control ${median(ready).toFixed(0)} ms after the first ` +
          `navigation (median); its precache: ${lastPrecache.fetches} files, ` +
          `${lastPrecache.kilobytes.toFixed(0)} KB over the network; ` +
          `${escaped} of ${total} fetches over all runs escaped the throttle`,
      );
    }
  }
  printTable(
    'Targets',
    Object.entries(targets).map(([target, met]) => ({ target, met })),
  );

  const strip = (r: Run) => ({
    ...r,
    first: { ...r.first, fetched: { ...r.first.fetched, files: undefined } },
    second: { ...r.second, fetched: { ...r.second.fetched, files: undefined } },
  });
  const ready = runs.app.flatMap((r) =>
    r.serviceWorkerReadyMs === null ? [] : [r.serviceWorkerReadyMs],
  );
  const file = writeResult('startup', {
    runs: RUNS,
    cpuSlowdown: CPU_SLOWDOWN,
    network: {
      downMbitPerS: (NETWORK.downloadThroughput * 8) / 1e6,
      upMbitPerS: (NETWORK.uploadThroughput * 8) / 1e6,
      latencyMs: NETWORK.latency,
    },
    viewport: VIEWPORT,
    // Text painted: what the targets compare.
    medianMs: { app, floor, ...(base && { base }) },
    inPageMedianMs: Object.fromEntries(
      names.map((name) => [
        name,
        Object.fromEntries(STARTS.map((w) => [w, mid(name, w, (s) => s.shownMs)])),
      ]),
    ),
    ratios,
    ...(toBase && {
      ratiosToBase: toBase,
      pairedRatiosToBase: { first: pairedRatio('first'), second: pairedRatio('second') },
      baseDist: BASE_DIST,
    }),
    targets,
    serviceWorkerReadyMs: ready.length > 0 ? median(ready) : null,
    // The files of the last run: how the first and second start differ.
    lastRunFiles: Object.fromEntries(
      names.map((name) => [
        name,
        Object.fromEntries(STARTS.map((w) => [w, starts(name, w).at(-1)?.fetched.files ?? []])),
      ]),
    ),
    samples: Object.fromEntries(names.map((name) => [name, runs[name].map(strip)])),
  });
  console.log(`\n  written to ${file}`);
}

/** The folder given as `--NAME=DIR`, if any. */
function pathFromArgs(name: string): string | undefined {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg === undefined ? undefined : resolve(arg.slice(name.length + 3));
}

await main();
