// The one request of a result list, and the notifications around it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { RESULT_END_DELAY_MS } from '../limits';
import { R, type Answer } from '../client/request';
import { SafeMap } from '../client/SafeMap';
import {
  NetNotification,
  NetNotificationType,
  useNotify,
  type BodyNotification,
} from './MyNotification';

export interface ListFetch {
  path: string;
  getAnswer: (path: string) => Promise<Answer>;
  notify: (notification: BodyNotification) => void;
  onAnswer: (answer: Answer) => void;
  delayMs?: number;
}

/**
 * Sends `Start`, asks the server, hands the answer over and sends `End` a little
 * later. Returns the function that tells it the list is gone: an answer or an `End`
 * that comes after that changes nothing.
 */
export function fetchForList({
  path,
  getAnswer,
  notify,
  onAnswer,
  delayMs = RESULT_END_DELAY_MS,
}: ListFetch): () => void {
  let shown = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  notify(new NetNotification(NetNotificationType.Start));
  void getAnswer(path).then((answer) => {
    if (!shown) return;
    onAnswer(answer);
    timer = setTimeout(() => {
      if (shown) notify(new NetNotification(NetNotificationType.End));
    }, delayMs);
  });
  return () => {
    shown = false;
    clearTimeout(timer);
  };
}

/** Where a list's request stands: asked, answered, or failed with the answer that says why. */
export type ListState =
  | { status: 'loading'; data: SafeMap }
  | { status: 'done'; data: SafeMap }
  | { status: 'failed'; data: SafeMap; answer: Answer };

/** What a list makes of an answer: only a successful one holds results. */
export function listState(answer: Answer): ListState {
  return answer.outcome === 'success'
    ? { status: 'done', data: answer.data }
    : { status: 'failed', data: new SafeMap(), answer };
}

/**
 * The answer for `path`, fetched when the list is first shown and again on `retry`;
 * empty until it comes.
 */
export function useListFetch(path: string): ListState & { retry: () => void } {
  const notify = useNotify();
  // The request belongs to the path alone: a new dispatcher must not fetch again.
  const notifyRef = useRef(notify);
  notifyRef.current = notify;
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<ListState>(() => ({
    status: 'loading',
    data: new SafeMap(),
  }));
  useEffect(() => {
    if (attempt > 0) setState({ status: 'loading', data: new SafeMap() });
    return fetchForList({
      path,
      getAnswer: (p) => R.shared.getDataAnswer(p),
      notify: (n) => notifyRef.current(n),
      onAnswer: (answer) => setState(listState(answer)),
    });
  }, [path, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { ...state, retry };
}

/**
 * How many results the other tab's request would show, asked only while `enabled`
 * (when this tab has none): null until known, and when that request fails.
 */
export function useOtherTabCount(
  path: string,
  enabled: boolean,
  count: (data: SafeMap) => number,
): number | null {
  const [result, setResult] = useState<{ path: string; count: number } | null>(null);
  const counter = useRef(count);
  counter.current = count;
  useEffect(() => {
    if (!enabled) return;
    let shown = true;
    void R.shared.getDataAnswer(path).then((answer) => {
      if (shown && answer.outcome === 'success') {
        setResult({ path, count: counter.current(answer.data) });
      }
    });
    return () => {
      shown = false;
    };
  }, [path, enabled]);
  return enabled && result?.path === path ? result.count : null;
}
