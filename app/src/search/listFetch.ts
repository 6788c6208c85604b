// The one request of a result list, and the notifications around it.
import { useEffect, useRef, useState } from 'react';
import { RESULT_END_DELAY_MS } from '../limits';
import { R } from '../client/request';
import { SafeMap } from '../client/SafeMap';
import {
  NetNotification,
  NetNotificationType,
  useNotify,
  type BodyNotification,
} from './MyNotification';

export interface ListFetch {
  path: string;
  getData: (path: string) => Promise<SafeMap>;
  notify: (notification: BodyNotification) => void;
  onAnswer: (data: SafeMap) => void;
  delayMs?: number;
}

/**
 * Sends `Start`, asks the server, hands the answer over and sends `End` a little
 * later. Returns the function that tells it the list is gone: an answer or an `End`
 * that comes after that changes nothing.
 */
export function fetchForList({
  path,
  getData,
  notify,
  onAnswer,
  delayMs = RESULT_END_DELAY_MS,
}: ListFetch): () => void {
  let shown = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  notify(new NetNotification(NetNotificationType.Start));
  void getData(path).then((data) => {
    if (!shown) return;
    onAnswer(data);
    timer = setTimeout(() => {
      if (shown) notify(new NetNotification(NetNotificationType.End));
    }, delayMs);
  });
  return () => {
    shown = false;
    clearTimeout(timer);
  };
}

/** The answer for `path`, fetched once when the list is first shown; empty until it comes. */
export function useListFetch(path: string): SafeMap {
  const notify = useNotify();
  // The request belongs to the path alone: a new dispatcher must not fetch again.
  const notifyRef = useRef(notify);
  notifyRef.current = notify;
  const [data, setData] = useState(() => new SafeMap());
  useEffect(
    () =>
      fetchForList({
        path,
        getData: (p) => R.shared.getData(p),
        notify: (n) => notifyRef.current(n),
        onAnswer: setData,
      }),
    [path],
  );
  return data;
}
