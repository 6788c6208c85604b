import { IonIcon } from '@ionic/react';
import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { VList, type VListHandle } from 'virtua';
import { icons } from '../ui/IconFont';
import { ZangText } from '../zangText/ZangText';
import { hitFold } from './hitFold';
import { HEADWORD_COLOR, LARGE_TITLE_SIZE, headwordsNone, inFullText } from './labels';
import { useListFetch, useOtherTabCount } from './listFetch';
import { ResultListState } from './ResultListState';
import {
  fullTextSearchPath,
  groupStars,
  headwordSearchPath,
  hitCount,
  listItems,
  pinnedCount,
  readGroups,
  type HeadwordRecord,
  type ListItem,
} from './results';
import { onActivateKey } from './keys';
import { scriptLang } from '../ui/lang';
import { useListTextFactor } from '../ui/listText';

/** Height of a group header, pinned or not. */
const HEADER_HEIGHT = 40;

export interface SearchResultProps {
  query: string;
  onResult: (header: string, id: number) => void;
  /** The entry shown beside the list, marked in it. */
  openId?: number;
  /** Shows the other tab (the full text), as a tap on it does. */
  onShowTab: (tab: number) => void;
  isZangText: boolean;
}

/**
 * The headword search: the headwords that begin with, contain and end with the
 * query, in three foldable groups whose headers stay pinned at the top while their
 * rows scroll. Rows are made only as they scroll into view; a group can hold
 * hundreds of them.
 */
export function SearchResult({
  query,
  onResult,
  openId,
  onShowTab,
  isZangText,
}: SearchResultProps) {
  const fetched = useListFetch(headwordSearchPath(query));
  const groups = useMemo(() => readGroups(fetched.data), [fetched.data]);
  const none = fetched.status === 'done' && groups.every((records) => records.length === 0);
  const elsewhere = useOtherTabCount(fullTextSearchPath(query), none, hitCount);
  // Only the first group starts unfolded; a new answer never changes the flags.
  const [open, setOpen] = useState<readonly boolean[]>([true, false, false]);
  const items = useMemo(() => listItems(groups, open), [groups, open]);
  const headers = useMemo(
    () => items.flatMap((item, index) => (item.kind === 'header' ? [{ item, index }] : [])),
    [items],
  );

  const toggle = useCallback(
    (group: number) => setOpen((flags) => flags.map((f, g) => (g === group ? !f : f))),
    [],
  );

  const list = useRef<VListHandle>(null);
  // How many headers are pinned; it changes only when a header reaches the top.
  const [pinned, setPinned] = useState(0);
  const updatePins = useCallback(() => {
    const handle = list.current;
    if (!handle) return;
    const offsets = headers.map((h) => handle.getItemOffset(h.index));
    setPinned(pinnedCount(offsets, handle.scrollOffset, HEADER_HEIGHT));
  }, [headers]);
  useLayoutEffect(updatePins, [updatePins]);

  if (fetched.status === 'failed' || none) {
    return (
      <div className="vs-results">
        <ResultListState
          list={fetched}
          isZangText={isZangText}
          none={headwordsNone(query)}
          elsewhere={elsewhere ? inFullText(elsewhere) : null}
          onElsewhere={() => onShowTab(1)}
        />
      </div>
    );
  }

  return (
    <div className="vs-results">
      <VList
        ref={list}
        data={items}
        className="vs-vlist"
        onScroll={updatePins}
        onResize={updatePins}
      >
        {(item: ListItem) =>
          item.kind === 'header' ? (
            <HeaderSlot
              key={`h${item.group}`}
              pinned={headers.findIndex((h) => h.item === item) < pinned}
            >
              <GroupHeader
                group={item.group}
                count={item.count}
                open={item.open}
                query={query}
                onToggle={toggle}
              />
            </HeaderSlot>
          ) : (
            <HeadwordRow
              key={item.key}
              record={item.record}
              query={query}
              current={item.record.id === openId}
              onResult={onResult}
            />
          )
        }
      </VList>
      {pinned > 0 && (
        <div className="vs-pinned">
          {headers
            .slice(0, pinned)
            .map(({ item }) =>
              item.kind === 'header' ? (
                <GroupHeader
                  key={item.group}
                  group={item.group}
                  count={item.count}
                  open={item.open}
                  query={query}
                  onToggle={toggle}
                />
              ) : null,
            )}
        </div>
      )}
    </div>
  );
}

/**
 * A header in its own place in the list. While it is pinned, the pinned copy over
 * the list is the one that shows and answers taps; its place stays empty.
 */
function HeaderSlot({ pinned, children }: { pinned: boolean; children: ReactNode }) {
  return pinned ? <div className="vs-group-slot" aria-hidden="true" /> : <>{children}</>;
}

/** `buildTitle`: stars around the query as the group matches it, the count, the fold arrow. */
const GroupHeader = memo(function GroupHeader({
  group,
  count,
  open,
  query,
  onToggle,
}: {
  group: number;
  count: number;
  open: boolean;
  query: string;
  onToggle: (group: number) => void;
}) {
  const { before, after } = groupStars(group);
  return (
    <button
      type="button"
      className="vs-group-header"
      data-testid={`group-header-${group}`}
      aria-expanded={open}
      onClick={() => onToggle(group)}
    >
      {before && <span className="vs-star">*</span>}
      <span className="vs-group-query" lang={scriptLang(query)}>
        {query}
      </span>
      {after && <span className="vs-star">*</span>}
      <span className="vs-grow" />
      <span className="vs-group-count">{count}</span>
      <IonIcon className="vs-group-arrow" icon={open ? icons.up : icons.down} aria-hidden="true" />
    </button>
  );
});

/** `buildContent`: one headword, the query coloured in it. */
const HeadwordRow = memo(function HeadwordRow({
  record,
  query,
  current,
  onResult,
}: {
  record: HeadwordRecord;
  query: string;
  current: boolean;
  onResult: (header: string, id: number) => void;
}) {
  const choose = () => onResult(record.header, record.id);
  const textFactor = useListTextFactor();
  return (
    <div
      role="button"
      tabIndex={0}
      className={current ? 'vs-headword-row vs-row-current' : 'vs-headword-row'}
      aria-current={current || undefined}
      data-testid="headword-row"
      onClick={choose}
      onKeyDown={onActivateKey(choose)}
    >
      <ZangText
        text={record.header}
        fontSize={LARGE_TITLE_SIZE * textFactor}
        color={HEADWORD_COLOR}
        keyword={query}
        fold={hitFold}
      />
    </div>
  );
});
