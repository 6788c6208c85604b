// The dictionary on the device beside the server, in one run, on the 100,000-entry bench
// dictionary: from the keyword to the answer in the page, headword search and full text
// answered by the engine in the app's worker, and the same searches over an emulated 4G
// link to the server; then the app's second start with and without a dictionary in use.
//
// Chromium slows a page's CPU on request but not its dedicated workers: the device's
// searches are timed with the page at 4× (the worker at full speed), and with nothing
// slowed, whose times ×4 are the estimate for a device 4× slower throughout.
//   npx tsx bench/offline/search.ts [--runs=N]
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { offlineFolder, readManifest } from '../../server/src/offline/format';
import { writeOfflineFiles } from '../../server/src/offline/writer';
import { generateEntries } from '../../server/src/sample/generate';
import {
  appBuildDir,
  consentVersion,
  ensureAppBuild,
  startDictionaryServer,
} from '../../scripts/dictionary-server';
import { benchDictionary } from '../dictionary';
import {
  chromiumArgs,
  median,
  percentile,
  printTable,
  requireChromium,
  PHONE_4G,
  runsFromArgs,
  seedConsent,
  writeResult,
} from '../lib';

/**
 * The database and the keywords both depend on this count: benchDictionary builds its file from
 * it, and keywords() generates the same number of entries to draw from. They have to change
 * together, which sharing the constant ensures.
 */
const ENTRIES = 100_000;
const CPU_SLOWDOWN = 4;
const ROUNDS = 2;
/**
 * With the default of 7 starts, the nearest-rank 95th percentile is rank ceil(0.95 × 7) = 7, so
 * the p95 of the starts is simply the slowest one.
 */
const STARTS = runsFromArgs(7);
const NETWORK = PHONE_4G;
/**
 * In the DevTools protocol a throughput of -1 lifts the limit, and the spread keeps the other
 * fields that the command expects.
 */
const NO_THROTTLE = { ...NETWORK, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
/**
 * The first two are milliseconds, the third a ratio of medians. They decide the words "met" or
 * "MISSED" in the output; a missed target does not make the run fail.
 */
const TARGETS = { headwordP95: 30, fullTextP95: 60, secondStartRatio: 1.1 };
const VIEWPORT = { width: 390, height: 844 };
const WAIT_MS = 120_000;

type Kind = 'headword' | 'fullText';
const PATHS: Record<Kind, string> = {
  headword: '/api/v1/index/search?keyword=',
  fullText: '/api/v1/search?keyword=',
};

/** Keywords drawn from the data, as a reader recalls them, and a few with no hits. */
function keywords(): string[] {
  const entries = generateEntries(ENTRIES);
  // A fixed seed gives the same keywords in every run on the same entries, so results of different
  // runs can be compared. The first step gives 11 × 48271 = 530981, and divided by 2147483647 that
  // is about 0.000247, which picks index 24 from a list of 100,000.
  let seed = 11;
  const next = () => {
    // The product stays below about 1.04 × 10^14, well inside the integers a double holds exactly.
    // The modulus is prime and the seed starts above 0, so the seed never becomes 0 and the
    // quotient stays strictly between 0 and 1.
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647;
  };
  // An empty list would give undefined in spite of the cast, so the callers below fall back to a
  // one-element list when the text has no match.
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)] as T;
  // A match is a run of syllables with single separators between them. A trailing separator stays
  // outside the match, so splitting a run yields no empty syllables. With the g flag, match()
  // returns whole runs, and [0] is the first run of the entry.
  const tibetan = /[\u0F40-\u0FBC]+(?:་[\u0F40-\u0FBC]+)*/gu;
  const out: string[] = [];
  for (let i = 0; i < 12; i++) {
    const syllables = pick(entries).content.match(tibetan)?.[0]?.split('་') ?? ['ཀ'];
    for (const n of [1, 2, 3]) {
      // Math.max covers runs shorter than n. With 2 syllables and n = 3 the bound is 1, start is
      // 0, and the slice gives both syllables instead of three. The same keyword can therefore
      // appear twice in the list.
      const start = Math.floor(next() * Math.max(1, syllables.length - n + 1));
      out.push(syllables.slice(start, start + n).join('་'));
    }
    // The two words come from the last and the first run of one entry, so both occur in the same
    // text but usually not side by side. With a single run, both are drawn from it.
    const phrases = pick(entries).content.match(tibetan) ?? [];
    out.push(
      `${pick(phrases.at(-1)?.split('་') ?? ['ཁ'])} ${pick(phrases[0]?.split('་') ?? ['ཀ'])}`,
    );
    // The pattern asks for at least three characters, and the fallback has three, so no Math.max
    // is needed below: for length 3 and n = 3 the bound is 1 and start is 0.
    const chinese = pick(entries).content.match(/[\u4E00-\u9FFF]{3,}/gu)?.[0] ?? '词典词';
    for (const n of [1, 2, 3]) {
      const start = Math.floor(next() * (chinese.length - n + 1));
      out.push(chinese.slice(start, start + n));
    }
    const runs = pick(entries).content.match(/[\u4E00-\u9FFF]{2,}/gu) ?? ['词典'];
    out.push(`${(runs.at(-1) ?? '词典').slice(0, 2)} ${(runs[0] ?? '词典').slice(0, 2)}`);
    out.push(`${syllables[0] ?? 'ཀ'}*`);
  }
  // Twelve turns of nine keywords and these two make 110. Over two rounds that is 220 times per
  // kind of search and way of timing.
  out.push('瓦片屋', 'ཀྵ');
  return out;
}

/** The built dictionary worker, as the app loads it. */
function workerPath(): string {
  // The file name carries a suffix that depends on the build, so the worker is looked up by
  // pattern, not by a fixed name.
  const name = readdirSync(join(appBuildDir, 'assets')).find((f) =>
    /^deviceWorker-[\w-]+\.js$/.test(f),
  );
  if (!name) throw new Error(`no dictionary worker in ${appBuildDir}: build the app`);
  return `/assets/${name}`;
}

/**
 * Puts the timing helpers into the page: a worker of the app's, and two functions that
 * time one answer each, from the request to the answer read in the page.
 */
async function prepare(page: Page): Promise<void> {
  // This has to come before the evaluate below, whose named inner functions would otherwise call a
  // helper the page does not have.
  await nameHelper(page);
  await page.evaluate((path) => {
    // The helpers hang on the global object because later evaluate calls share nothing else with
    // this one. A navigation discards them together with the worker, so prepare() must run again
    // after it.
    const g = globalThis as Record<string, unknown>;
    const worker = new Worker(path, { type: 'module' });
    let lastId = 0;
    // Resolvers of the requests still open, by message id. The worker's replies are matched by id,
    // so they need not arrive in the order of the requests.
    const waiting = new Map<
      number,
      (reply: { kind: string; value?: unknown; message?: string }) => void
    >();
    worker.onmessage = (e: MessageEvent<{ id: number; kind: string; value?: unknown }>) => {
      // Progress messages carry no result. Passing one on would settle the promise and remove its
      // entry before the final reply came.
      if (e.data.kind === 'progress') return;
      waiting.get(e.data.id)?.(e.data);
      waiting.delete(e.data.id);
    };
    const send = (message: Record<string, unknown>) =>
      new Promise<{ kind: string; value?: unknown; message?: string }>((resolve) => {
        const id = ++lastId;
        waiting.set(id, resolve);
        // The id is spread in last, so a field of that name in the message cannot replace it.
        worker.postMessage({ ...message, id });
      });
    g.benchSend = send;
    g.benchDevice = async (path: string) => {
      const started = performance.now();
      // The time covers the message to the worker, the search there and the reply's way back into
      // the page, all on the page's own clock.
      const reply = await send({ kind: 'answer', path });
      const ms = performance.now() - started;
      const value = reply.value as { state: number } | null;
      // A reply without a value becomes state -1, which searches() treats as a reason to stop the
      // run.
      return { ms, state: value?.state ?? -1 };
    };
    g.benchNetwork = async (path: string) => {
      const started = performance.now();
      const response = await fetch(path);
      // The clock is read after the body has been parsed, so that the network figure, like the
      // device figure, ends with a usable object in the page.
      const value = (await response.json()) as { state: number };
      return { ms: performance.now() - started, state: value.state };
    };
  }, workerPath());
}

/** Downloads the published file in the page and installs it; resolves with its name and time. */
async function install(page: Page): Promise<{ name: string; ms: number }> {
  // Needs prepare() on the same document first, for benchSend.
  const result = await page.evaluate(async () => {
    const g = globalThis as Record<string, unknown>;
    const send = g.benchSend as (
      m: Record<string, unknown>,
    ) => Promise<{ kind: string; message?: string }>;
    const manifest = (await (await fetch('/data/offline/manifest.json')).json()) as {
      file: string;
      sha256: string;
    };
    // The blob is complete before the clock starts, so the install time leaves out the download.
    const gz = await (await fetch(`/data/offline/${manifest.file}`)).blob();
    const started = performance.now();
    // The checksum from the manifest doubles as the name of the installed dictionary. Callers get
    // it back and use it to open the dictionary or to set it as the one in use.
    const reply = await send({ kind: 'install', name: manifest.sha256, gz });
    return { name: manifest.sha256, ms: performance.now() - started, reply };
  });
  if (result.reply.kind !== 'done') throw new Error(`install failed: ${result.reply.message}`);
  return { name: result.name, ms: result.ms };
}

/**
 * Sets both limits on every call, because they stay in force on the session until replaced. A CPU
 * rate of 1 means no slowdown.
 */
async function throttle(
  cdp: CDPSession,
  cpu: number,
  network: typeof NETWORK | typeof NO_THROTTLE,
) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
}

interface Timed {
  ms: number;
  state: number;
}

async function searches(browser: Browser, url: string) {
  // No service worker: the page's own throttling then covers every request it makes.
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  try {
    // The page has to be on the server's origin, since the worker, the manifest and the searches
    // are all addressed by paths relative to it.
    await page.goto(`${url}/healthz`);
    await prepare(page);
    const installed = await install(page);
    // Installing and opening are separate messages to the same worker, and the searches need both
    // to have ended in "done".
    const opened = await page.evaluate(
      (name) =>
        (
          (globalThis as Record<string, unknown>).benchSend as (
            m: object,
          ) => Promise<{ kind: string; message?: string }>
        )({ kind: 'open', name }),
      installed.name,
    );
    if (opened.kind !== 'done') throw new Error(`the dictionary did not open: ${opened.message}`);
    const cdp = await context.newCDPSession(page);
    const list = keywords();
    const times = {
      devicePage4x: { headword: [] as number[], fullText: [] as number[] },
      deviceUnslowed: { headword: [] as number[], fullText: [] as number[] },
      network4G: { headword: [] as number[], fullText: [] as number[] },
    };
    // Answers with a state other than 200 are noted here, but their times still count in the
    // figures. The list shows how many samples were affected.
    const refused: string[] = [];
    const time = async (fn: 'benchDevice' | 'benchNetwork', path: string): Promise<number> => {
      const t = await page.evaluate(
        ([fn, path]) =>
          ((globalThis as Record<string, unknown>)[fn] as (p: string) => Promise<Timed>)(path),
        [fn, path] as const,
      );
      if (t.state < 0) throw new Error(`no device answer for ${decodeURIComponent(path)}`);
      if (t.state !== 200) refused.push(`${fn} ${decodeURIComponent(path)}: ${t.state}`);
      return t.ms;
    };
    // One pass first, not timed: the scans the engine keeps in memory are loaded, and
    // the database's pages are read once, for both ways of timing the device alike.
    await throttle(cdp, 1, NO_THROTTLE);
    for (const keyword of list) {
      for (const kind of ['headword', 'fullText'] as const) {
        await time('benchDevice', PATHS[kind] + encodeURIComponent(keyword));
      }
    }
    // Drops what the untimed pass recorded, so that the report covers the timed rounds alone.
    refused.length = 0;
    for (let round = 0; round < ROUNDS; round++) {
      for (const [k, keyword] of list.entries()) {
        for (const kind of ['headword', 'fullText'] as const) {
          const path = PATHS[kind] + encodeURIComponent(keyword);
          // Each step sets its own throttling before it times, because the order changes and the
          // previous step's limits would otherwise still apply. The setting itself lies outside
          // the measured time.
          const steps = [
            async () => {
              await throttle(cdp, CPU_SLOWDOWN, NO_THROTTLE);
              times.devicePage4x[kind].push(await time('benchDevice', path));
            },
            async () => {
              await throttle(cdp, 1, NO_THROTTLE);
              times.deviceUnslowed[kind].push(await time('benchDevice', path));
            },
            async () => {
              await throttle(cdp, CPU_SLOWDOWN, NETWORK);
              times.network4G[kind].push(await time('benchNetwork', path));
            },
          ];
          // Turning the order spreads the machine's other work, and the cache, over all three.
          const first = (round + k) % steps.length;
          // In round 0 the keyword at index 1 starts with step 1 and runs 1, 2, 0; in round 1 it
          // starts with step 2 and runs 2, 0, 1.
          for (let i = 0; i < steps.length; i++) await steps[(first + i) % steps.length]?.();
        }
      }
      console.log(
        `  round ${round + 1}/${ROUNDS}: ${list.length} keywords, both searches, both hosts`,
      );
    }
    return { installMs: installed.ms, keywords: list.length, times, refused };
  } finally {
    await context.close();
  }
}

/** The second start of the app: time from navigation to the random headword painted. */
async function secondStarts(browser: Browser, url: string, consent: number) {
  // Makes a context whose first visit is already over, so that the starts timed later in it are
  // repeat visits.
  const open = async (withDictionary: boolean): Promise<BrowserContext> => {
    const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'allow' });
    await seedConsent(context, consent);
    const page = await context.newPage();
    await page.goto(`${url}/`);
    // `ready` resolves once a worker is active, which does not yet mean that it controls this
    // page. Waiting for the controller as well makes sure it has taken over before the page is
    // closed.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((r) =>
          navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
        );
    });
    if (withDictionary) {
      await prepare(page);
      const { name } = await install(page);
      // The stored id must be the name the dictionary was installed under.
      await page.evaluate(
        (id) => localStorage.setItem('varnel.offline', JSON.stringify({ id })),
        name,
      );
    }
    // Storage and service worker belong to the context, not to the page, so they are still there
    // for the timed starts.
    await page.close();
    return context;
  };
  // Separate contexts share no storage, so the dictionary installed in one cannot show up in the
  // other.
  const plain = await open(false);
  const offline = await open(true);
  const painted = { plain: [] as number[], offline: [] as number[] };
  let deviceFailures = 0;
  /** From navigation to the dictionary open in the worker, as the app logs it. */
  const deviceOpenedMs: number[] = [];
  try {
    for (let i = 0; i < STARTS; i++) {
      // The order alternates, so neither kind of start always benefits from running second.
      const order = i % 2 === 0 ? (['plain', 'offline'] as const) : (['offline', 'plain'] as const);
      for (const name of order) {
        const context = name === 'plain' ? plain : offline;
        const page = await context.newPage();
        let navigated = 0;
        let openedAt: number | undefined;
        // The listener is attached before the navigation, so an early message is not missed. It
        // reads `navigated` when a message arrives, by which time the variable is set.
        const opened = new Promise<void>((resolve) =>
          page.on('console', (m) => {
            // The longer prefix must be tested first, because it also begins with the shorter one
            // and a successful opening would otherwise count as a failure. The check depends on
            // the app's exact log wording; without a matching message the start waits out WAIT_MS.
            if (m.text().startsWith('本机词典已打开')) {
              openedAt = Date.now() - navigated;
              resolve();
            } else if (m.text().startsWith('本机词典')) {
              deviceFailures++;
              resolve();
            }
          }),
        );
        const cdp = await context.newCDPSession(page);
        // The limits must be in place before the navigation, or the first requests and scripts
        // would run at full speed.
        await throttle(cdp, CPU_SLOWDOWN, NETWORK);
        navigated = Date.now();
        // "commit" returns as soon as the new document has begun, so the polling below starts
        // while the app is still loading. The helper can go in only now, since the navigation has
        // cleared the page's globals.
        await page.goto(`${url}/`, { waitUntil: 'commit' });
        await nameHelper(page);
        const ms = await page.evaluate(
          (timeout) =>
            new Promise<number>((resolve, reject) => {
              const gaveUp = setTimeout(() => reject(new Error('no headword')), timeout);
              const check = () => {
                // Either element counts, whichever first has text and is visible. An element that
                // is empty or hidden does not end the wait.
                const shown = Array.from(
                  document.querySelectorAll('#varnel-shell-random, [data-testid="home-random"]'),
                ).some((el) => (el.textContent ?? '').trim() !== '' && el.checkVisibility());
                if (!shown) return requestAnimationFrame(check);
                // Animation frame callbacks run before the frame is painted. The message posted
                // from one is handled in a later task, which puts the reading after the rendering
                // work of that frame.
                requestAnimationFrame(() => {
                  const channel = new MessageChannel();
                  channel.port1.onmessage = () => {
                    clearTimeout(gaveUp);
                    // The page's clock starts at its navigation, so this value is already the time
                    // since then and leaves out the round trip to Node.
                    resolve(performance.now());
                  };
                  channel.port2.postMessage(null);
                });
              };
              check();
            }),
          WAIT_MS,
        );
        painted[name].push(ms);
        if (name === 'offline') {
          // The dictionary opened in this start, or said why not.
          await within(opened, WAIT_MS);
          // A failed or silent opening adds no time, so this list can be shorter than STARTS. If
          // it stays empty, its median is NaN.
          if (openedAt !== undefined) deviceOpenedMs.push(openedAt);
        }
        await page.close();
        console.log(`  start ${i + 1}/${STARTS} ${name.padEnd(7)} ${ms.toFixed(0)} ms`);
      }
    }
  } finally {
    await plain.close();
    await offline.close();
  }
  return { painted, deviceFailures, deviceOpenedMs };
}

/**
 * tsx keeps the names of inner functions with a `__name` helper that exists only in
 * Node: the page gets a stand-in before any of them runs there.
 */
async function nameHelper(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name = (f) => f');
}

/** Waits for `promise`, or gives up after `ms`. */
async function within(promise: Promise<void>, ms: number): Promise<void> {
  // Running out of time resolves just as the promise does, so the caller has to check for itself
  // whether the awaited thing happened.
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([promise, new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))]);
  // A timer left pending would keep Node running for up to `ms` after the work is done.
  clearTimeout(timer);
}

function stats(values: number[]) {
  // Nearest-rank percentiles are times that really occurred. Of 220 values, p50 is the 110th
  // smallest and p95 the 209th.
  return { p50: percentile(values, 50), p95: percentile(values, 95), n: values.length };
}

async function main(): Promise<void> {
  const database = await benchDictionary(ENTRIES);
  const folder = offlineFolder(database);
  // The offline files are written here when the folder has no readable manifest. The manifest is
  // also needed later for the download sizes in the report.
  const manifest = (await readManifest(folder)) ?? (await writeOfflineFiles(database, { folder }));
  // Comes before the server starts and before workerPath() looks for the worker, as both use this
  // folder.
  ensureAppBuild(appBuildDir);
  const tmp = mkdtempSync(join(tmpdir(), 'offline-search-bench-'));
  const server = await startDictionaryServer({
    appDir: appBuildDir,
    feedbackFile: join(tmp, 'feedback.db'),
    dataFile: database,
    timeoutMs: WAIT_MS,
  });
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: chromiumArgs(),
  });
  try {
    const consent = await consentVersion(server.url);
    const searched = await searches(browser, server.url);
    const started = await secondStarts(browser, server.url, consent);

    const rows = (['headword', 'fullText'] as const).flatMap((kind) => {
      const unslowed = searched.times.deviceUnslowed[kind];
      return [
        { search: kind, host: 'device, page 4×', ...stats(searched.times.devicePage4x[kind]) },
        { search: kind, host: 'device, nothing slowed', ...stats(unslowed) },
        {
          search: kind,
          host: 'device, estimate at 4×',
          ...stats(unslowed.map((ms) => ms * CPU_SLOWDOWN)),
        },
        { search: kind, host: 'server over 4G, page 4×', ...stats(searched.times.network4G[kind]) },
      ];
    });
    printTable(`From the keyword to the answer in the page, ${ENTRIES} entries (ms)`, rows);
    // Multiplying each time by 4 also multiplies the percentile by 4: a p95 of 6 ms unslowed
    // becomes 24 ms, within the headword target of 30.
    const estimate = (kind: Kind) =>
      percentile(
        searched.times.deviceUnslowed[kind].map((ms) => ms * CPU_SLOWDOWN),
        95,
      );
    const verdicts = {
      headwordP95: { estimate: estimate('headword'), target: TARGETS.headwordP95 },
      fullTextP95: { estimate: estimate('fullText'), target: TARGETS.fullTextP95 },
    };
    for (const [name, v] of Object.entries(verdicts)) {
      console.log(
        `  ${name}: ${v.estimate.toFixed(1)} ms at 4× (target ≤ ${v.target}) ${v.estimate <= v.target ? 'met' : 'MISSED'}`,
      );
    }
    const startRows = (['plain', 'offline'] as const).map((name) => ({
      start: name === 'plain' ? 'no dictionary on the device' : 'a dictionary in use',
      median_ms: median(started.painted[name]),
      p95_ms: percentile(started.painted[name], 95),
      n: started.painted[name].length,
    }));
    printTable('Second start, 4× CPU, 4G: the random headword painted (ms)', startRows);
    // A median of 550 ms with a dictionary against 500 ms without gives 1.1, which just meets the
    // target.
    const ratio = median(started.painted.offline) / median(started.painted.plain);
    console.log(
      `  with / without: ${ratio.toFixed(3)} (target ≤ ${TARGETS.secondStartRatio}) ${ratio <= TARGETS.secondStartRatio ? 'met' : 'MISSED'}; ` +
        `device failures logged: ${started.deviceFailures}; dictionary open ` +
        `${median(started.deviceOpenedMs).toFixed(0)} ms after navigation (median of ${started.deviceOpenedMs.length})`,
    );
    console.log(
      `  install of ${manifest.size} bytes (worker at full speed): ${searched.installMs.toFixed(0)} ms`,
    );
    // The console shows the first five at most; the result file gets the full list.
    if (searched.refused.length > 0) {
      console.log(
        `  refused (${searched.refused.length}): ${searched.refused.slice(0, 5).join('; ')}`,
      );
    }
    const file = writeResult('offline-search', {
      entries: ENTRIES,
      cpuSlowdown: CPU_SLOWDOWN,
      network: NETWORK,
      note: 'Chromium does not slow dedicated workers: the device estimate at 4× is the unslowed time ×4',
      download: { bytes: manifest.size, rawBytes: manifest.rawSize },
      installMs: searched.installMs,
      keywords: searched.keywords,
      rounds: ROUNDS,
      searches: rows,
      verdicts,
      refused: searched.refused,
      secondStart: {
        rows: startRows,
        ratio,
        target: TARGETS.secondStartRatio,
        deviceFailures: started.deviceFailures,
        deviceOpenedMs: started.deviceOpenedMs,
        painted: started.painted,
      },
    });
    console.log(`  written to ${file}`);
  } finally {
    // The server stops before the folder is removed, because its feedback file lies there.
    await browser.close();
    await server.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
}

// An error from main() ends the process with a failure code, after the cleanup in its finally
// block has run.
await main();
