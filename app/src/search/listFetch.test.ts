import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SafeMap } from '../client/SafeMap';
import { NetNotification, type BodyNotification } from './MyNotification';
import { fetchForList } from './listFetch';

/** A request the test answers when it likes. */
function pendingRequest() {
  let answer: (data: SafeMap) => void = () => undefined;
  const paths: string[] = [];
  const getData = (path: string) => {
    paths.push(path);
    return new Promise<SafeMap>((resolve) => (answer = resolve));
  };
  return { getData, paths, answer: (data: SafeMap) => answer(data) };
}

const types = (sent: BodyNotification[]) =>
  sent.map((n) => (n instanceof NetNotification ? n.type : 'other'));

describe('fetchForList', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends Start before asking, hands the answer over, and sends End 300 ms after it', async () => {
    const request = pendingRequest();
    const sent: BodyNotification[] = [];
    const answers: SafeMap[] = [];
    fetchForList({
      path: '/p',
      getData: request.getData,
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
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([data]);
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
      getData: request.getData,
      notify: (n) => sent.push(n),
      onAnswer,
    });
    gone();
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
      getData: request.getData,
      notify: (n) => sent.push(n),
      onAnswer: () => undefined,
    });
    request.answer(new SafeMap());
    await vi.advanceTimersByTimeAsync(150);
    gone();
    await vi.advanceTimersByTimeAsync(1000);
    expect(types(sent)).toEqual(['Start']);
  });
});
