/*
 * Draws a two-tab list beside a veil, with the open state held by the caller and the selected tab
 * held here. Both tabs end in the same call: a contents row passes its stored target, a bookmark
 * row the position parsed from its record. Neither a pick nor a tap on the veil changes anything
 * in the panel; it closes only when the caller passes `open` as false. Because of `memo`, the
 * arrays and callbacks must keep their identity between the caller's renders, or the panel is
 * drawn again.
 */
import { memo, useState } from 'react';
import { pick } from '../ui/i18n';
import { bookmarkTitle, parseBookmark, readerLabels, type ContentsRow } from './readerModel';

/**
 * The reader's side panel: the book's contents and the reader's bookmarks, one tab
 * each. A tap on a row hands its position to `onPick`; the screen jumps and closes it.
 * It stays mounted while closed (so it can slide in), and is not redrawn on page turns.
 */
export const ReaderPanel = memo(function ReaderPanel({
  open,
  isZangText,
  contents,
  bookmarks,
  frontCount,
  onPick,
  onClose,
}: {
  /**
   * False also makes the panel inert and hidden from assistive technology, so its mounted rows
   * cannot take focus or taps.
   */
  open: boolean;
  isZangText: boolean;
  contents: readonly ContentsRow[];
  bookmarks: readonly string[];
  frontCount: number;
  onPick: (position: number) => void;
  onClose: () => void;
}) {
  // Kept across closing and reopening, since the component is not unmounted in between.
  const [tab, setTab] = useState<0 | 1>(0);
  return (
    <div className={`reader-panel-layer${open ? ' open' : ''}`} aria-hidden={!open}>
      <div className="reader-panel-veil" onClick={onClose} />
      <aside className="reader-panel" role="dialog" aria-modal="true" inert={!open}>
        <div className="reader-panel-tabs" role="tablist">
          {[readerLabels.contentsTab, readerLabels.bookmarksTab].map((label, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className={tab === i ? 'selected' : ''}
              onClick={() => setTab(i === 0 ? 0 : 1)}
            >
              {pick(label, isZangText)}
            </button>
          ))}
        </div>
        <div className="reader-panel-list" role="tabpanel">
          {tab === 0
            ? contents.map((row, k) => (
                <ContentsItem key={k} row={row} onPick={() => onPick(row.target)} />
              ))
            : bookmarks.map((record, k) => {
                // Positions count from zero, while the badge counts from one: a record parsed to
                // position 4 shows 5 but hands 4 to `onPick`.
                const { position, time } = parseBookmark(record);
                return (
                  <button
                    key={k}
                    type="button"
                    className="reader-bookmark-row"
                    onClick={() => onPick(position)}
                  >
                    <span className="reader-bookmark-badge">{position + 1}</span>
                    <span className="reader-bookmark-text">
                      <span className="reader-bookmark-title">
                        {bookmarkTitle(position, frontCount, isZangText)}
                      </span>
                      <span className="reader-bookmark-time">{time}</span>
                    </span>
                  </button>
                );
              })}
        </div>
      </aside>
    </div>
  );
});

/**
 * The band is drawn before the button and takes no taps. The number is compared with null, not
 * tested for truth, so a 0 would still be shown.
 */
function ContentsItem({ row, onPick }: { row: ContentsRow; onPick: () => void }) {
  return (
    <>
      {row.band && <div className="reader-contents-band" />}
      <button
        type="button"
        className={`reader-contents-row${row.large ? ' large' : ''}`}
        onClick={onPick}
      >
        <span className="reader-contents-title">{row.title}</span>
        {row.number !== null && <span className="reader-contents-number">{row.number}</span>}
      </button>
    </>
  );
}
