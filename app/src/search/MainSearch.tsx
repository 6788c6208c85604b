import { useEffect, useState, type MouseEvent } from 'react';
import { pick, readIsZangText } from '../ui/i18n';
import { MyNotification, MyNotification_Type, useNotify } from './MyNotification';
import { tabFullText, tabHeadwords } from './labels';
import { SearchArticleResult } from './SearchArticleResult';
import { SearchResult } from './SearchResult';

const TABS = [
  { label: tabHeadwords, type: MyNotification_Type.CatalogSearch },
  { label: tabFullText, type: MyNotification_Type.ArticleSearch },
] as const;

// A tap on the tab bar leaves the keyboard as it is, open or closed.
const keepFocus = (e: MouseEvent) => e.preventDefault();

/**
 * The two result tabs. Only the shown tab's list exists, made for the query it was
 * given: showing a tab, or another query, makes its list anew and fetches again.
 * The tabs switch by tapping only.
 */
export function MainSearch({
  query,
  onResult,
  openId,
  initialTab = 0,
  onTab,
}: {
  query: string;
  onResult: (header: string, id: number) => void;
  /** The entry shown beside the list on a wide screen, marked in it. */
  openId?: number;
  /** The tab shown first (a link or a reload may name the full text). */
  initialTab?: number;
  /** Told of every tab shown, for the screen's address. */
  onTab?: (tab: number) => void;
}) {
  const [isZangText] = useState(() => readIsZangText());
  const [tab, setTab] = useState(initialTab);
  const notify = useNotify();

  const choose = (index: number) => {
    const chosen = TABS[index];
    if (!chosen) return;
    notify(new MyNotification(chosen.type));
    setTab(index);
    onTab?.(index);
  };

  // Opened on the full text, the screen hides its wildcard bar as a tap on it would.
  useEffect(() => {
    const first = TABS[initialTab];
    if (first && initialTab !== 0) notify(new MyNotification(first.type));
    // The first tab only: later ones are told by the tap that shows them.
  }, []);

  return (
    <div className="vs-tabs">
      <div className="vs-tabbar" role="tablist">
        {TABS.map(({ label }, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className={tab === index ? 'vs-tab vs-tab-selected' : 'vs-tab'}
            onMouseDown={keepFocus}
            onClick={() => choose(index)}
          >
            <span className="vs-tab-label">{pick(label, isZangText)}</span>
          </button>
        ))}
      </div>
      <div className="vs-tabline" />
      {tab === 0 ? (
        <SearchResult
          key={query}
          query={query}
          onResult={onResult}
          openId={openId}
          onShowTab={choose}
          isZangText={isZangText}
        />
      ) : (
        <SearchArticleResult
          key={`${query}_art`}
          query={query}
          onResult={onResult}
          openId={openId}
          onShowTab={choose}
          isZangText={isZangText}
        />
      )}
    </div>
  );
}
