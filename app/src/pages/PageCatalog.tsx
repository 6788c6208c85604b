import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { Virtualizer, type CustomItemComponentProps } from 'virtua';
import { readIsZangText } from '../i18n';
import { useScreen } from '../navigation';
import { R } from '../request';
import { SafeMap } from '../SafeMap';
import { TopBar } from '../widgets';
import {
  LatestRequest,
  catalogTitle,
  consonantAt,
  consonantCountOf,
  consonantsPath,
  headerAt,
  headwordCountOf,
  headwordsPath,
  pickedRecord,
  rowCountOf,
} from './catalog';
import { ScrollController, browserClock, easeInOut } from './scrollController';
import './PageCatalog.css';

/**
 * The headword catalogue: the initial consonants in a narrow column, the headwords of
 * the selected one beside it. A tap on a headword closes the screen and hands its
 * record back to the opener.
 */
export function PageCatalog() {
  const screen = useScreen();
  const [consonantData, setConsonantData] = useState(() => new SafeMap());
  const [consonantCount, setConsonantCount] = useState(0);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [consonant, setConsonant] = useState('');
  // Empty while the headwords of the selected consonant are on their way.
  const [headwordData, setHeadwordData] = useState(() => new SafeMap());
  const [headwordCount, setHeadwordCount] = useState(0);
  const [scroll] = useState(() => new ScrollController(browserClock));
  const [latest] = useState(() => new LatestRequest());
  const shown = useRef(true);

  const getItems = useCallback(
    async (text: string) => {
      const ticket = latest.begin();
      setHeadwordData(new SafeMap());
      const answer = await R.shared.getData(headwordsPath(text));
      if (!shown.current || !latest.isNewest(ticket)) return;
      // Drawn in the task that decoded the answer: left to the scheduler, the rows
      // would wait for a task of their own, most often behind a whole frame.
      flushSync(() => {
        setHeadwordData(answer);
        setHeadwordCount(headwordCountOf(answer));
      });
    },
    [latest],
  );

  useEffect(() => {
    shown.current = true;
    const getCataLog = async () => {
      const answer = await R.shared.getData(consonantsPath);
      if (!shown.current) return;
      const first = consonantAt(answer, 0);
      setConsonantData(answer);
      setConsonantCount(consonantCountOf(answer));
      setConsonant(first);
      await getItems(first);
    };
    void getCataLog();
    return () => {
      shown.current = false;
      scroll.stop();
    };
  }, [getItems, scroll]);

  const onConsonant = useCallback(
    (k: number) => {
      const text = consonantAt(consonantData, k);
      setSelectedIndex(k);
      setConsonant(text);
      void getItems(text);
      void scroll.animateTo(0, 300, easeInOut);
    },
    [consonantData, getItems, scroll],
  );

  const onPick = useCallback(
    (k: number) => screen?.close(pickedRecord(headwordData, k)),
    [screen, headwordData],
  );

  const loading = headwordData.value === null;
  // Read at every draw: a change made on the settings screen shows the next time.
  const title = catalogTitle(consonant, headwordCount, readIsZangText(false));

  // The bar and the column redraw only when they change: the answer for a consonant
  // of thousands of headwords has enough to do in the frame it arrives in.
  return (
    <>
      <CatalogBar title={title} />
      <div className="catalog-body">
        <ConsonantColumn
          consonants={consonantData}
          count={consonantCount}
          selectedIndex={selectedIndex}
          onTap={onConsonant}
        />
        <div className="catalog-divider" />
        <div className="catalog-area" role="tabpanel">
          {/* The list stays while a consonant loads, empty under the indicator: it
              knows its own size when the rows come, and draws them in one pass. */}
          <HeadwordList
            headwords={headwordData}
            rowCount={loading ? 0 : rowCountOf(headwordCount)}
            scroll={scroll}
            onPick={onPick}
          />
          {loading && <div className="catalog-progress" role="progressbar" />}
        </div>
      </div>
    </>
  );
}

const CatalogBar = memo(function CatalogBar({ title }: { title: string }) {
  return (
    <TopBar
      kind="close"
      titleClassName="catalog-title-bar"
      title={
        <span className="catalog-title" data-testid="catalog-title">
          {title}
        </span>
      }
    />
  );
});

const ConsonantColumn = memo(function ConsonantColumn({
  consonants,
  count,
  selectedIndex,
  onTap,
}: {
  consonants: SafeMap;
  count: number;
  selectedIndex: number;
  onTap: (k: number) => void;
}) {
  return (
    <div className="catalog-consonants" role="tablist" aria-orientation="vertical">
      {Array.from({ length: count }, (_, k) => (
        <button
          key={k}
          type="button"
          role="tab"
          className="catalog-consonant"
          data-testid="catalog-consonant"
          aria-selected={k === selectedIndex}
          onClick={() => onTap(k)}
        >
          <span className="catalog-badge">{consonantAt(consonants, k)}</span>
        </button>
      ))}
    </div>
  );
});

/**
 * Exactly `rowCount` rows, made only as they scroll into view: a consonant can hold
 * thousands of headwords, and drawing them all would stall the first frame and every
 * fling after it.
 */
const HeadwordList = memo(function HeadwordList({
  headwords,
  rowCount,
  scroll,
  onPick,
}: {
  headwords: SafeMap;
  rowCount: number;
  scroll: ScrollController;
  onPick: (k: number) => void;
}) {
  // The list only needs to know how many rows there are; an array of thousands of
  // indexes would be made anew for every answer.
  const rows = useMemo(() => ({ length: rowCount }), [rowCount]);
  const attach = useCallback(
    (element: HTMLDivElement) => {
      scroll.attach(element);
      return () => scroll.detach(element);
    },
    [scroll],
  );
  // New rows start where the list's offset is now, also in the middle of its move back
  // to the top, before they are first drawn.
  useLayoutEffect(() => {
    if (rowCount > 0) scroll.sync();
  }, [rowCount, scroll]);
  // A reader who takes hold of the list ends the scroll back to the top.
  const hold = () => scroll.stop();
  return (
    <div
      ref={attach}
      className="catalog-headwords"
      role="list"
      onScroll={(e) => scroll.scrolled(e.currentTarget.scrollTop)}
      onWheel={hold}
      onTouchStart={hold}
      onPointerDown={hold}
      onKeyDown={hold}
    >
      <RowCount value={rowCount}>
        <Virtualizer data={rows} itemSize={57} item={ListItem}>
          {(_: unknown, k: number) => (
            <HeadwordRow key={k} k={k} header={headerAt(headwords, k)} onPick={onPick} />
          )}
        </Virtualizer>
      </RowCount>
    </div>
  );
});

const RowCount = createContext(0);

/**
 * The element the list places each row in. It tells assistive technology where the
 * row stands among them all, since only the rows in view exist.
 */
function ListItem({ style, index, children, ref }: CustomItemComponentProps) {
  const rowCount = useContext(RowCount);
  return (
    <div ref={ref} style={style} role="listitem" aria-posinset={index + 1} aria-setsize={rowCount}>
      {children}
    </div>
  );
}

// A row redraws only when its own text changes, not on every frame of a scroll.
const HeadwordRow = memo(function HeadwordRow({
  k,
  header,
  onPick,
}: {
  k: number;
  header: string;
  onPick: (k: number) => void;
}) {
  return (
    <button
      type="button"
      className={k === 0 ? 'catalog-row catalog-row-first' : 'catalog-row'}
      data-testid="catalog-row"
      onClick={() => onPick(k)}
    >
      {header}
    </button>
  );
});
