/*
 * Shows the stored searches from a copy held in component state, which is null until the mount
 * effect fills it. Deleting one row changes the copy at once and writes the shortened list in the
 * background, whereas clearing waits for the store before it empties the copy. Picking a row only
 * reports its text to the parent.
 */
import { IonIcon } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { VList } from 'virtua';
import { icons } from '../ui/IconFont';
import { pick, readIsZangText } from '../ui/i18n';
import { platform } from '../platform';
import { Tools } from '../store/tools';
import { HISTORY_KEY, readHistory, withoutAt } from './history';
import { ScreenState } from '../ui/ScreenState';
import {
  ariaDeleteHistory,
  historyClear,
  historyCleared,
  historyEmpty,
  historyTitle,
} from './labels';

/**
 * The search history, newest first: a tap searches again, × removes one text, the
 * clear button removes them all. The store is read once, when the list is shown;
 * rows are made only as they scroll into view.
 */
export function HistorySearch({ onPick }: { onPick: (text: string) => void }) {
  const [isZangText] = useState(() => readIsZangText());
  // Null until the store has been read, so an empty history is told only once it is known.
  const [history, setHistory] = useState<string[] | null>(null);
  // Tells code that finishes after an await whether the list is still mounted.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time on the same ref.
    shown.current = true;
    getHistoryList();
    return () => {
      shown.current = false;
    };
  }, []);

  function getHistoryList() {
    // Without an open store, or with nothing read from it, the state becomes an empty array, which
    // ends the unknown state and shows the empty message.
    const stored = readHistory(Tools.shared.storeIfOpen);
    if (shown.current) setHistory(stored ?? []);
  }

  // `index` is the row's place in the list as drawn, so equal texts are told apart: deleting index
  // 1 of three rows leaves the ones drawn at 0 and 2.
  function delHistory(index: number) {
    const rest = withoutAt(history ?? [], index);
    // Not awaited: the row disappears immediately, and a failed write is swallowed without
    // bringing it back.
    Tools.shared.storeIfOpen?.setStringList(HISTORY_KEY, rest).catch(() => undefined);
    if (shown.current) setHistory(rest);
  }

  async function clearAllHistory() {
    const store = Tools.shared.storeIfOpen;
    if (!store) return;
    try {
      // Awaited so that the toast and the empty list appear only after the removal succeeded; on
      // failure the rows stay as they are.
      await store.remove(HISTORY_KEY);
    } catch {
      return;
    }
    // The toast belongs to the platform, not to this component, so it is shown even if the list
    // was left meanwhile; only the state update is guarded.
    platform.toast.show(pick(historyCleared, isZangText), 'bottom');
    if (shown.current) setHistory([]);
  }

  return (
    <div className="vs-history">
      <div className="vs-history-head">
        <span className="vs-history-title">{pick(historyTitle, isZangText)}</span>
        <button type="button" className="varnel-text-button" onClick={() => void clearAllHistory()}>
          {pick(historyClear, isZangText)}
        </button>
      </div>
      <div className="vs-rule" />
      {history?.length === 0 ? (
        <ScreenState kind="empty" isZangText={isZangText} text={pick(historyEmpty, isZangText)} />
      ) : (
        <VList data={history ?? []} className="vs-vlist">
          {(text: string, i: number) => (
            <div
              className={`vs-history-row${i > 0 ? ' vs-history-row-next' : ''}`}
              key={`${i}:${text}`}
            >
              <button
                type="button"
                className="vs-history-text"
                data-testid="history-row"
                onClick={() => onPick(text)}
              >
                {text}
              </button>
              <button
                type="button"
                className="vs-icon-button"
                data-testid="history-delete"
                aria-label={pick(ariaDeleteHistory, isZangText)}
                onClick={() => delHistory(i)}
              >
                <IonIcon icon={icons.close} aria-hidden="true" />
              </button>
            </div>
          )}
        </VList>
      )}
    </div>
  );
}
