/*
 * Checks which outcome a share ends in, in a browser and on a phone, and whether the clipboard was
 * used on the way. Both sharers take their clipboard and share API as arguments, so the tables
 * pass fakes that succeed, refuse or reject, and compare the outcome with what the fake clipboard
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import {
  nativeSharer,
  sharedAsText,
  webSharer,
  type ShareOutcome,
  type WebShareApi,
} from './share';

const REQUEST = { title: 'ཀ', text: 'ཀ\nཀ་ནི།', url: 'https://dict.example.org/#/entry/1' };

function fakeClipboard(fails = false) {
  const written: string[] = [];
  return {
    written,
    async writeText(text: string) {
      if (fails) throw new Error('no clipboard');
      written.push(text);
    },
  };
}

/**
 * The browser sharer tells a cancelled share from a failed one by the error's `name`, so it is set
 * on a real `Error`.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('sharing in a browser', () => {
  it.each<{ name: string; api: WebShareApi | undefined; outcome: ShareOutcome; copied: boolean }>([
    { name: 'no Web Share: copied', api: undefined, outcome: 'copied', copied: true },
    {
      name: 'Web Share: shared',
      api: { share: async () => undefined },
      outcome: 'shared',
      copied: false,
    },
    {
      name: 'Web Share that cannot share this: copied',
      api: { share: async () => undefined, canShare: () => false },
      outcome: 'copied',
      copied: true,
    },
    {
      name: 'the reader calls it off: nothing copied',
      api: { share: () => Promise.reject(named('AbortError')) },
      outcome: 'cancelled',
      copied: false,
    },
    {
      name: 'the browser will not start it: copied',
      api: { share: () => Promise.reject(named('NotAllowedError')) },
      outcome: 'copied',
      copied: true,
    },
  ])('$name', async ({ api, outcome, copied }) => {
    const clipboard = fakeClipboard();
    // An `undefined` api makes the default parameter apply, so that row relies on the test
    // environment's `navigator`, if it has one, offering no `share`.
    expect(await webSharer(clipboard, api).share(REQUEST)).toBe(outcome);
    expect(clipboard.written).toEqual(copied ? [sharedAsText(REQUEST)] : []);
  });

  it('says so when neither share nor copy works', async () => {
    // With no share to try, the clipboard is the last resort, and its error becomes an outcome
    // instead of a rejection.
    expect(await webSharer(fakeClipboard(true), undefined).share(REQUEST)).toBe('failed');
  });
});

describe('sharing on a phone', () => {
  const plugin = (canShare: boolean, share: () => Promise<unknown>) => {
    const calls: unknown[] = [];
    return {
      calls,
      canShare: async () => ({ value: canShare }),
      share: async (options: unknown) => {
        // Recorded before `share` runs, so a rejected attempt is listed as well.
        calls.push(options);
        await share();
        return {};
      },
    };
  };

  it.each<{
    name: string;
    canShare: boolean;
    share: () => Promise<unknown>;
    outcome: ShareOutcome;
  }>([
    { name: 'the share sheet', canShare: true, share: async () => undefined, outcome: 'shared' },
    {
      name: 'the sheet closed',
      canShare: true,
      // The phone sharer recognises a cancel by this text within the message, not by the error's
      // name.
      share: () => Promise.reject(new Error('Share canceled')),
      outcome: 'cancelled',
    },
    {
      name: 'a sheet that fails: copied',
      canShare: true,
      // Lacks the cancel text, so it counts as a failure and the request is copied.
      share: () => Promise.reject(new Error('Can’t share while sharing is in progress')),
      outcome: 'copied',
    },
    {
      name: 'no share sheet: copied',
      canShare: false,
      share: async () => undefined,
      outcome: 'copied',
    },
  ])('$name', async ({ canShare, share, outcome }) => {
    const clipboard = fakeClipboard();
    const p = plugin(canShare, share);
    expect(await nativeSharer(clipboard, p).share(REQUEST)).toBe(outcome);
    expect(clipboard.written.length).toBe(outcome === 'copied' ? 1 : 0);
    // Title, text and link reach the plugin as separate fields; only the clipboard gets them
    // joined, without the title.
    if (canShare) expect(p.calls).toEqual([REQUEST]);
  });
});
