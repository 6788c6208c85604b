/*
 * Runs the full-text search for a query and shows its hits in a virtualized list of foldable rows.
 * The fetched data is turned into hits; a failed answer, or a finished one without hits, hands the
 * screen to `ResultListState` instead of the list. Which rows are unfolded is state of the list
 * component: a row reports its index through `onToggle` and gets `open` back as a prop. From an
 * unfolded row, `onResult` hands the entry to the parent, while the printed page is pushed as a
 * full-screen dialog by the row itself.
 */
import { IonIcon } from '@ionic/react';
import { memo, useCallback, useMemo, useState } from 'react';
import { VList } from 'virtua';
import { PageRoute } from '../ui/CustomRoute';
import { icons } from '../ui/IconFont';
import { pick } from '../ui/i18n';
import { push } from '../ui/navigation';
import { PageImages } from '../ui/screens';
import { ZangText } from '../zangText/ZangText';
import { hitFold } from './hitFold';
import { onActivateKey } from './keys';
import {
  ariaEntry,
  ariaPage,
  LARGE_TITLE_SIZE,
  MEDIUM_TITLE_COLOR,
  MEDIUM_TITLE_SIZE,
  SNIPPET_COLOR,
} from './labels';
import { fullTextNone, inHeadwords } from './labels';
import { useListFetch, useOtherTabCount } from './listFetch';
import { ResultListState } from './ResultListState';
import {
  fullTextSearchPath,
  headwordCount,
  headwordSearchPath,
  readHits,
  type Hit,
} from './results';
import { useListTextFactor } from '../ui/listText';

export interface SearchArticleResultProps {
  query: string;
  onResult: (header: string, id: number) => void;
  /** The entry shown beside the list, marked in it. */
  openId?: number;
  /** Shows the other tab (the headwords), as a tap on it does. */
  onShowTab: (tab: number) => void;
  /**
   * Chooses the wording of button labels and of the empty or failed state; the hits themselves are
   * drawn the same either way.
   */
  isZangText: boolean;
}

/**
 * The full-text search: one foldable row per place where the query occurs in an
 * entry, unfolding to the passage around it, with buttons to the printed page and
 * to the entry.
 */
export function SearchArticleResult({
  query,
  onResult,
  openId,
  onShowTab,
  isZangText,
}: SearchArticleResultProps) {
  // This hook and those below must stay above the early return, since React needs the same hooks
  // in the same order on every render.
  const list = useListFetch(fullTextSearchPath(query));
  const hits = useMemo(() => readHits(list.data), [list.data]);
  // Empty hits count as "nothing found" only once the status is `done`, so an unfinished search is
  // not announced as empty.
  const none = list.status === 'done' && hits.length === 0;
  // Used only when this search found nothing; a count of 0 or no count becomes null below, which
  // leaves out the button to the other tab.
  const elsewhere = useOtherTabCount(headwordSearchPath(query), none, headwordCount);
  // Kept here rather than in the rows: a row scrolled out of view is unmade.
  const [unfolded, setUnfolded] = useState<ReadonlySet<number>>(() => new Set());
  // Built from the previous set, so it needs no dependencies and keeps its identity; a new
  // function on each render would make every memoized row render again.
  const toggle = useCallback(
    (index: number) =>
      setUnfolded((was) => {
        // A copy, because React skips the update when it gets the same set object back. `delete`
        // returns false for a missing index, which is then added: from {2}, toggling 2 gives {}
        // and toggling 5 gives {2, 5}.
        const next = new Set(was);
        if (!next.delete(index)) next.add(index);
        return next;
      }),
    [],
  );
  // Memoized for the same reason as `toggle`: a fresh object would defeat the `memo` on `HitRow`.
  const labels = useMemo(
    () => ({ page: pick(ariaPage, isZangText), entry: pick(ariaEntry, isZangText) }),
    [isZangText],
  );

  if (list.status === 'failed' || none) {
    return (
      <div className="vs-results">
        <ResultListState
          list={list}
          isZangText={isZangText}
          none={fullTextNone(query)}
          elsewhere={elsewhere ? inHeadwords(elsewhere) : null}
          onElsewhere={() => onShowTab(0)}
        />
      </div>
    );
  }

  // Rows are keyed by index, matching the indexes held in `unfolded`. Several hits can belong to
  // one entry, so its id would not be unique, and more than one row can be marked as current.
  return (
    <div className="vs-results">
      <VList data={hits} className="vs-vlist">
        {(hit: Hit, index: number) => (
          <HitRow
            key={index}
            hit={hit}
            index={index}
            open={unfolded.has(index)}
            current={hit.id === openId}
            query={query}
            labels={labels}
            onToggle={toggle}
            onResult={onResult}
          />
        )}
      </VList>
    </div>
  );
}

/** `buildContent`: the headword as title; unfolded, the passage and the two buttons. */
const HitRow = memo(function HitRow({
  hit,
  index,
  open,
  current,
  query,
  labels,
  onToggle,
  onResult,
}: {
  hit: Hit;
  index: number;
  open: boolean;
  current: boolean;
  query: string;
  labels: { page: string; entry: string };
  onToggle: (index: number) => void;
  onResult: (header: string, id: number) => void;
}) {
  // Shared by click and keyboard, as a div with the button role gets no key handling from the
  // browser.
  const flip = () => onToggle(index);
  const textFactor = useListTextFactor();
  const openPage = () =>
    void push(PageRoute(<PageImages page={hit.pageNo} />, { fullscreenDialog: true }));
  // The two action buttons sit outside the title element, so pressing them does not also fold the
  // row. `current || undefined` drops the `aria-current` attribute instead of rendering it as
  // false.
  return (
    <div
      className={`vs-hit${index > 0 ? ' vs-hit-next' : ''}${open ? ' vs-hit-open' : ''}${current ? ' vs-row-current' : ''}`}
      aria-current={current || undefined}
      data-testid="hit-row"
    >
      <div
        role="button"
        tabIndex={0}
        aria-expanded={open}
        className="vs-hit-title"
        onClick={flip}
        onKeyDown={onActivateKey(flip)}
      >
        <div className="vs-hit-title-text">
          <ZangText
            text={hit.header}
            fontSize={LARGE_TITLE_SIZE * textFactor}
            color={MEDIUM_TITLE_COLOR}
            keyword={query}
            fold={hitFold}
          />
        </div>
        <IonIcon className="vs-hit-arrow" icon={open ? icons.up : icons.down} aria-hidden="true" />
      </div>
      {open && (
        <div className="vs-hit-body">
          <ZangText
            text={hit.content}
            fontSize={MEDIUM_TITLE_SIZE * textFactor}
            color={SNIPPET_COLOR}
            keyword={query}
            fold={hitFold}
          />
          <div className="vs-hit-actions">
            <button
              type="button"
              className="vs-icon-button vs-hit-action"
              data-testid="hit-page"
              aria-label={labels.page}
              onClick={openPage}
            >
              <IonIcon icon={icons.book} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="vs-icon-button vs-hit-action"
              data-testid="hit-entry"
              aria-label={labels.entry}
              onClick={() => onResult(hit.header, hit.id)}
            >
              <IonIcon icon={icons.info} aria-hidden="true" />
            </button>
          </div>
        </div>
      )}
    </div>
  );
});
