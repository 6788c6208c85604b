/*
 * Runs a list request by hand and checks what it sends and when, then how finished answers become
 * list states. A request here stays open until the test answers it, and fake timers hold the
 * clock, so the wait for the server and the delay after it can be stepped through separately. A
 * fetch has to start before its answer is given, as only the call to `getAnswer` creates the
 * promise to resolve.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer } from '../client/request';
import { SafeMap } from '../client/SafeMap';
import { NetNotification, type BodyNotification } from './MyNotification';
import { fetchForList, listState } from './listFetch';

/** A request the test answers when it likes. */
function pendingRequest() {
  // Does nothing until `getAnswer` is called, which puts the promise's own resolve here; a second
  // call would replace the first one's.
  let answer: (a: Answer) => void = () => undefined;
  const paths: string[] = [];
  const getAnswer = (path: string) => {
    paths.push(path);
    return new Promise<Answer>((resolve) => (answer = resolve));
  };
  return {
    getAnswer,
    paths,
    // Looks `answer` up at the moment of the call: returning the variable itself would hand out
    // the empty function from before the request.
    answer: (data: SafeMap) => answer({ outcome: 'success', data }),
  };
}

const types = (sent: BodyNotification[]) =>
  sent.map((n) => (n instanceof NetNotification ? n.type : 'other'));

describe('fetchForList', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends Start before asking, hands the answer over, and sends End 300 ms after it', async () => {
    const request = pendingRequest();
    const sent: BodyNotification[] = [];
    const answers: Answer[] = [];
    fetchForList({
      path: '/p',
      getAnswer: request.getAnswer,
      notify: (n) => sent.push(n),
      onAnswer: (d) => answers.push(d),
    });
    expect(types(sent)).toEqual(['Start']);
    expect(request.paths).toEqual(['/p']);
    // Waiting for the answer takes as long as it takes: no End meanwhile.
    await vi.advanceTimersByTimeAsync(5000);
    expect(types(sent)).toEqual(['Start']);

    const data = new SafeMap({ items: [] });
    request.answer(data);
    // Moves no time, but lets the promise callback run, which hands the answer over and starts the
    // 300 ms timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([{ outcome: 'success', data }]);
    await vi.advanceTimersByTimeAsync(299);
    expect(types(sent)).toEqual(['Start']);
    await vi.advanceTimersByTimeAsync(1);
    expect(types(sent)).toEqual(['Start', 'End']);
  });

  it('changes nothing and sends no End when the list goes before the answer', async () => {
    const request = pendingRequest();
    const sent: BodyNotification[] = [];
    const onAnswer = vi.fn();
    const gone = fetchForList({
      path: '/p',
      getAnswer: request.getAnswer,
      notify: (n) => sent.push(n),
      onAnswer,
    });
    gone();
    // The promise still resolves after `gone`; its callback has to notice that and start no timer.
    request.answer(new SafeMap([]));
    await vi.advanceTimersByTimeAsync(1000);
    expect(onAnswer).not.toHaveBeenCalled();
    expect(types(sent)).toEqual(['Start']);
  });

  it('sends no End when the list goes between the answer and the delay', async () => {
    const request = pendingRequest();
    const sent: BodyNotification[] = [];
    const gone = fetchForList({
      path: '/p',
      getAnswer: request.getAnswer,
      notify: (n) => sent.push(n),
      onAnswer: () => undefined,
    });
    request.answer(new SafeMap());
    // Halfway through the 300 ms: the answer is handed over and the timer runs, so `gone` has to
    // cancel it.
    await vi.advanceTimersByTimeAsync(150);
    gone();
    await vi.advanceTimersByTimeAsync(1000);
    expect(types(sent)).toEqual(['Start']);
  });
});

describe('listState', () => {
  const items = new SafeMap({ items: [] });
  it.each<{ name: string; answer: Answer; status: string }>([
    {
      name: 'a success, even an empty one, is done',
      answer: { outcome: 'success', data: items },
      status: 'done',
    },
    {
      name: 'no answer failed',
      answer: { outcome: 'error', data: new SafeMap() },
      status: 'failed',
    },
    {
      name: 'garbage failed',
      answer: { outcome: 'format', data: new SafeMap() },
      status: 'failed',
    },
    {
      name: 'a refusal failed, its message kept',
      answer: { outcome: 'message', data: new SafeMap(), message: '关键词过长' },
      status: 'failed',
    },
    {
      name: 'a failing state without a message failed, not an empty list',
      answer: { outcome: 'envelope', data: new SafeMap({ state: 500 }) },
      status: 'failed',
    },
  ])('$name', ({ answer, status }) => {
    const state = listState(answer);
    expect(state.status).toBe(status);
    if (state.status === 'failed') {
      // The answer is kept as the same object, so a refusal's message stays with it, while `data`
      // is a new empty map even where the answer carried `{ state: 500 }`.
      expect(state.answer).toBe(answer);
      expect(state.data.value).toBeNull();
    } else {
      expect(state.data).toBe(answer.data);
    }
  });
});
