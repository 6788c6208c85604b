/*
 * Drives the check made by `createConsentCheck` step by step through promises that the tests
 * settle by hand, so no test waits a real second. `setup` builds the dependencies around a record
 * in memory and logs the calls to wait, ask and save in order. A test starts a check without
 * awaiting it, lets it run to its next open promise with `settle`, resolves that promise, and at
 * the end reads the log or the stored version.
 */
import { describe, expect, it } from 'vitest';
import { CONSENT_DELAY_MS } from '../limits';
import { createConsentCheck, type ConsentDeps } from './consent';

/**
 * The executor of a Promise runs at once, so `resolve` is already the real one when the object is
 * returned; the empty function only gives the variable a value before that.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A consent check over an in-memory record, with the version, the wait and the answer in the test's hands. */
function setup(options: { accepted?: number | 'throws'; saveThrows?: boolean } = {}) {
  const version = deferred<number | null>();
  const log: string[] = [];
  let accepted = options.accepted ?? 0;
  // One entry is added per call, so index 0 belongs to the first wait or question and index 1 to
  // the second. A check that never gets that far leaves its array empty, which is why the tests
  // resolve with `?.`.
  const waits: Array<ReturnType<typeof deferred<void>>> = [];
  const answers: Array<ReturnType<typeof deferred<unknown>>> = [];
  const deps: ConsentDeps = {
    consentVersion: () => version.promise,
    readAccepted: () => {
      if (accepted === 'throws') throw new Error('store not readable');
      return accepted;
    },
    saveAccepted: (v) => {
      // Logged before the throw, so that a failed attempt can be seen too.
      log.push(`save ${v}`);
      if (options.saveThrows) throw new Error('disk full');
      accepted = v;
    },
    wait: (ms) => {
      log.push(`wait ${ms}`);
      const d = deferred<void>();
      waits.push(d);
      return d.promise;
    },
    ask: () => {
      log.push('ask');
      const d = deferred<unknown>();
      answers.push(d);
      return d.promise;
    },
  };
  return {
    check: createConsentCheck(deps),
    version,
    log,
    waits,
    answers,
    accepted: () => accepted,
  };
}

/**
 * A timer fires only after the queued microtasks have run, so by then the check has gone as far as
 * the settled promises let it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the consent check', () => {
  it('compares only once the version has been answered, waits 1 s, asks, and stores that version', async () => {
    const t = setup({ accepted: 0 });
    const done = t.check();
    await settle();
    // The random entry is here but the version is not: nothing happens yet.
    expect(t.log).toEqual([]);
    t.version.resolve(3);
    await settle();
    expect(t.log).toEqual([`wait ${CONSENT_DELAY_MS}`]);
    t.waits[0]?.resolve();
    await settle();
    expect(t.log).toEqual(['wait 1000', 'ask']);
    t.answers[0]?.resolve(true);
    await done;
    expect(t.log).toEqual(['wait 1000', 'ask', 'save 3']);
    expect(t.accepted()).toBe(3);
  });

  // A check asks when the version is known and greater than the accepted one. With 2 stored and 1
  // from the server, 1 <= 2 ends it; an unreadable record skips the comparison, so even version 0
  // asks.
  it.each([
    { name: 'same version stored', accepted: 2, version: 2, asks: false },
    { name: 'server raised its version', accepted: 1, version: 2, asks: true },
    {
      name: 'failed version request after an earlier agreement',
      accepted: 1,
      version: null,
      asks: false,
    },
    { name: 'failed version request on a fresh install', accepted: 0, version: null, asks: false },
    { name: 'server lowered its version', accepted: 2, version: 1, asks: false },
    { name: 'fresh install, server without a version', accepted: 0, version: 0, asks: false },
    { name: 'fresh install, server with a version', accepted: 0, version: 1, asks: true },
    { name: 'unreadable record', accepted: 'throws' as const, version: 0, asks: true },
    {
      name: 'unreadable record, failed version request',
      accepted: 'throws' as const,
      version: null,
      asks: false,
    },
  ])('$name: asks = $asks', async ({ accepted, version, asks }) => {
    const t = setup({ accepted });
    t.version.resolve(version);
    const done = t.check();
    await settle();
    t.waits[0]?.resolve();
    await settle();
    expect(t.log.includes('ask')).toBe(asks);
    // Without an answer an asking row would never let `done` settle; for the other rows there is
    // nothing to resolve.
    t.answers[0]?.resolve(true);
    await done;
  });

  it('stores nothing unless the answer is true', async () => {
    const t = setup({ accepted: 1 });
    t.version.resolve(2);
    const done = t.check();
    await settle();
    t.waits[0]?.resolve();
    await settle();
    t.answers[0]?.resolve(undefined);
    await done;
    expect(t.log).toEqual(['wait 1000', 'ask']);
    expect(t.accepted()).toBe(1);
  });

  it('a failure to store is swallowed', async () => {
    const t = setup({ accepted: 1, saveThrows: true });
    t.version.resolve(2);
    const done = t.check();
    await settle();
    t.waits[0]?.resolve();
    await settle();
    t.answers[0]?.resolve(true);
    await expect(done).resolves.toBeUndefined();
    expect(t.log).toContain('save 2');
  });

  it('a refresh while the first check waits or asks shows no second consent screen; one after agreeing asks nothing', async () => {
    const t = setup({ accepted: 1 });
    t.version.resolve(2);
    const first = t.check();
    await settle();
    // Returns at once because the first check has set its flag. Were a second wait started,
    // nothing would resolve it and this line would hang.
    await t.check(); // during the 1 s wait
    t.waits[0]?.resolve();
    await settle();
    await t.check(); // while the consent screen is up
    expect(t.log).toEqual(['wait 1000', 'ask']);
    t.answers[0]?.resolve(true);
    await first;
    await t.check();
    expect(t.log).toEqual(['wait 1000', 'ask', 'save 2']);
  });

  it('a check after the reader left the screen unanswered (not agreed) may ask again', async () => {
    const t = setup({ accepted: 1 });
    t.version.resolve(2);
    const first = t.check();
    await settle();
    t.waits[0]?.resolve();
    await settle();
    t.answers[0]?.resolve(false);
    await first;
    const second = t.check();
    await settle();
    // The flag was cleared although nothing was stored, so the second check gets as far as its own
    // wait.
    expect(t.log).toEqual(['wait 1000', 'ask', 'wait 1000']);
    t.waits[1]?.resolve();
    await settle();
    t.answers[1]?.resolve(true);
    await second;
    expect(t.accepted()).toBe(2);
  });
});
