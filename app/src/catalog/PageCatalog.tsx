import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';
import { Virtualizer, type CacheSnapshot } from 'virtua';
import { readIsZangText } from '../ui/i18n';
import { useScreen } from '../ui/navigation';
import { R } from '../client/request';
import { SafeMap } from '../client/SafeMap';
import { TopBar } from '../ui/widgets';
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
  ROW_HEIGHT,
} from './catalog';
import { CATALOG_SCROLL_TO_TOP_MS } from '../limits';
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
      setHeadwordData(answer);
      setHeadwordCount(headwordCountOf(answer));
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
      void scroll.animateTo(0, CATALOG_SCROLL_TO_TOP_MS, easeInOut);
    },
    [consonantData, getItems, scroll],
  );

  const onPick = useCallback(
    (k: number) => screen?.close(pickedRecord(headwordData, k)),
    [screen, headwordData],
  );

  const loading = headwordData.value === null;
  // Read at every draw: a change made on the settings screen shows the next time.
  const title = catalogTitle(consonant, headwordCount, readIsZangText());

  // The bar is drawn once (only its title's text follows) and the column redraws only
  // when it changes: the answer for a consonant of thousands of headwords has enough
  // to do in the frame it arrives in.
  return (
    <>
      <CatalogTitle.Provider value={title}>
        <CatalogBar />
      </CatalogTitle.Provider>
      <div className="catalog-body">
        <ConsonantColumn
          consonants={consonantData}
          count={consonantCount}
          selectedIndex={selectedIndex}
          onTap={onConsonant}
        />
        <div className="catalog-divider" />
        <div className="catalog-area" role="tabpanel">
          <HeadwordList
            headwords={headwordData}
            loading={loading}
            rowCount={rowCountOf(headwordCount)}
            scroll={scroll}
            onPick={onPick}
          />
          {loading && <div className="catalog-progress" role="progressbar" />}
        </div>
      </div>
    </>
  );
}

/**
 * The title, which changes with every consonant and every answer, reaches its text
 * alone: the bar around it, its toolkit parts and its close control, is drawn once.
 */
const CatalogTitle = createContext('');

const CatalogBar = memo(function CatalogBar() {
  return <TopBar kind="close" titleClassName="catalog-title-bar" title={<CatalogTitleText />} />;
});

function CatalogTitleText() {
  return (
    <span className="catalog-title" data-testid="catalog-title">
      {useContext(CatalogTitle)}
    </span>
  );
}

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

/** How many rows the list has, for each row to tell assistive technology. */
const RowCount = createContext(0);

/**
 * Exactly `rowCount` rows, made only as they scroll into view: a consonant can hold
 * thousands of headwords. While the next consonant loads the list has no rows but keeps
 * its height, so a scroll back to the top runs on and the new rows come in where it is.
 */
const HeadwordList = memo(function HeadwordList({
  headwords,
  loading,
  rowCount,
  scroll,
  onPick,
}: {
  headwords: SafeMap;
  loading: boolean;
  rowCount: number;
  scroll: ScrollController;
  onPick: (k: number) => void;
}) {
  const attach = useCallback(
    (element: HTMLDivElement) => {
      // The list hears of each new offset at once, not in a task after the frame: the
      // rows that scroll into view are drawn in the frame that shows them.
      const tell = () => flushSync(() => element.dispatchEvent(new Event('scroll')));
      const scrolled = (event: Event) => {
        if (event.isTrusted) tell();
      };
      element.addEventListener('scroll', scrolled, { capture: true, passive: true });
      scroll.attach(element, tell);
      return () => {
        element.removeEventListener('scroll', scrolled, { capture: true });
        scroll.detach(element);
      };
    },
    [scroll],
  );
  const rows = useMemo(() => ({ length: rowCount }), [rowCount]);
  // All rows are one height: the list knows each row's size before it draws it.
  const sizes = useMemo(
    (): CacheSnapshot => [Array(rowCount).fill(ROW_HEIGHT), ROW_HEIGHT],
    [rowCount],
  );
  // Each row is made once per list: a scroll then draws only the rows it brings in.
  const row = useMemo(() => {
    const made = new Map<number, ReactElement>();
    return (_: unknown, k: number) => {
      let element = made.get(k);
      if (!element) {
        element = (
          <button
            type="button"
            className="catalog-row"
            data-testid="catalog-row"
            onClick={() => onPick(k)}
          >
            {headerAt(headwords, k)}
          </button>
        );
        made.set(k, element);
      }
      return element;
    };
  }, [headwords, onPick]);
  // A reader who takes hold of the list ends the scroll back to the top.
  const hold = () => scroll.stop();
  return (
    <div
      ref={attach}
      className="catalog-headwords"
      role="list"
      onWheel={hold}
      onTouchStart={hold}
      onPointerDown={hold}
      onKeyDown={hold}
    >
      {loading ? (
        <div style={{ height: rowCount * ROW_HEIGHT }} />
      ) : (
        <RowCount.Provider value={rowCount}>
          <Virtualizer
            data={rows}
            cache={sizes}
            itemSize={ROW_HEIGHT}
            as={HeadwordRows}
            item={HeadwordItem}
          >
            {row}
          </Virtualizer>
        </RowCount.Provider>
      )}
    </div>
  );
});

interface ListPartProps {
  style: CSSProperties;
  children: ReactNode;
  ref?: Ref<HTMLDivElement>;
}

/** The rows' container, as tall as all rows; it draws their dividers and chevrons. */
function HeadwordRows({ style, children, ref }: ListPartProps) {
  return (
    <div ref={ref} className="catalog-rows" style={style}>
      {children}
    </div>
  );
}

/** One row in its place, which it tells assistive technology: only the rows in view exist. */
function HeadwordItem({ style, index, children, ref }: ListPartProps & { index: number }) {
  return (
    <div
      ref={ref}
      className="catalog-item"
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={useContext(RowCount)}
      style={style}
    >
      {children}
    </div>
  );
}
