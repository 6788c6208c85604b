import { describe, expect, it } from 'vitest';
import { earlyAnswers, type EarlyFetchEvent } from './earlyAnswers';

const BASE = 'https://dict.example.org/dict';
const PATHS = ['/data/version.json', '/api/v1/random'];

/** A worker's listener with a server that answers every request with its URL. */
function worker() {
  const asked: string[] = [];
  const timers: (() => void)[] = [];
  const kept: Promise<unknown>[] = [];
  let failing = false;
  const listener = earlyAnswers({
    base: BASE,
    paths: PATHS,
    fetch: (url) => {
      asked.push(url);
      return failing
        ? Promise.reject(new TypeError('offline'))
        : Promise.resolve(new Response(url));
    },
    setTimeout: (run) => timers.push(run),
    keepMs: 10_000,
  });
  /** Sends one fetch event; returns what the worker answered with, if anything. */
  const send = (
    request: Partial<EarlyFetchEvent['request']> & { url: string },
    ids: { clientId?: string; resultingClientId?: string } = {},
  ) => {
    let answer: Promise<Response> | undefined;
    listener({
      request: { method: 'GET', mode: 'cors', ...request },
      clientId: ids.clientId ?? '',
      resultingClientId: ids.resultingClientId ?? '',
      respondWith: (a) => {
        if (answer) throw new Error('answered twice');
        answer = a;
      },
      waitUntil: (work) => kept.push(work),
    });
    return answer;
  };
  /** A navigation to `url` making page `page`; tells whether the worker answered it. */
  const navigate = (page: string, url = 'https://app.example.org/') =>
    send({ url, mode: 'navigate' }, { resultingClientId: page }) !== undefined;
  return {
    asked,
    kept,
    send,
    navigate,
    expire: () => timers.splice(0).forEach((run) => run()),
    expireOldest: () => timers.shift()?.(),
    fail: () => (failing = true),
  };
}

const RANDOM = `${BASE}/api/v1/random`;
const VERSION = `${BASE}/data/version.json`;

describe('early answers', () => {
  it('asks for the boot requests at a navigation and hands each to that page, once', async () => {
    const w = worker();
    expect(w.navigate('page-1')).toBe(false); // the navigation itself is not answered here
    expect(w.asked).toEqual([VERSION, RANDOM]);
    // The worker stays up until both are in.
    expect(w.kept).toHaveLength(1);
    await expect(w.kept[0]).resolves.toHaveLength(2);
    const answer = w.send({ url: RANDOM }, { clientId: 'page-1' });
    expect(await (await answer)?.text()).toBe(RANDOM);
    // Its second request for it goes to the server as usual.
    expect(w.send({ url: RANDOM }, { clientId: 'page-1' })).toBeUndefined();
    expect(await (await w.send({ url: VERSION }, { clientId: 'page-1' }))?.text()).toBe(VERSION);
  });

  it('gives no page the answers asked for another, nor answers other requests', () => {
    const w = worker();
    w.navigate('page-1');
    expect(w.send({ url: RANDOM }, { clientId: 'page-2' })).toBeUndefined();
    expect(w.send({ url: RANDOM, method: 'POST' }, { clientId: 'page-1' })).toBeUndefined();
    expect(w.send({ url: `${RANDOM}?x=1` }, { clientId: 'page-1' })).toBeUndefined();
    expect(w.send({ url: `${BASE}/api/v1/search` }, { clientId: 'page-1' })).toBeUndefined();
    // A second navigation asks anew for its own page.
    w.navigate('page-2');
    expect(w.asked).toHaveLength(4);
    expect(w.send({ url: RANDOM }, { clientId: 'page-2' })).toBeDefined();
    expect(w.send({ url: RANDOM }, { clientId: 'page-1' })).toBeDefined();
  });

  it.each([
    ['the server', 'https://app.example.org/api/v1/random'],
    ['data', 'https://app.example.org/data/version.json'],
    ['page images', 'https://app.example.org/image/12.jpg'],
  ])('asks nothing for a navigation to %s', (_, url) => {
    const w = worker();
    w.navigate('page-1', url);
    expect(w.asked).toEqual([]);
  });

  it('asks nothing for a navigation that makes no page, or one that is not a GET', () => {
    const w = worker();
    void w.send({ url: 'https://app.example.org/', mode: 'navigate' });
    void w.send(
      { url: 'https://app.example.org/', mode: 'navigate', method: 'POST' },
      { resultingClientId: 'p' },
    );
    expect(w.asked).toEqual([]);
  });

  it('drops answers the page has not taken in time', () => {
    const w = worker();
    w.navigate('page-1');
    w.expire();
    expect(w.send({ url: RANDOM }, { clientId: 'page-1' })).toBeUndefined();
  });

  it('keeps the answers of a page navigated again when the first ones expire', () => {
    const w = worker();
    w.navigate('page-1');
    w.navigate('page-1'); // asked for once more before the first answers were taken
    w.expireOldest();
    expect(w.send({ url: RANDOM }, { clientId: 'page-1' })).toBeDefined();
    w.expire();
    expect(w.send({ url: VERSION }, { clientId: 'page-1' })).toBeUndefined();
  });

  it('hands a failed request to the page as the failure it is', async () => {
    const w = worker();
    w.fail();
    w.navigate('page-1');
    await expect(w.send({ url: RANDOM }, { clientId: 'page-1' })).rejects.toThrow('offline');
    // and the worker's own wait for it ends all the same
    await expect(w.kept[0]).resolves.toHaveLength(2);
  });
});
