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
import { pick, readIsZangText, type Label } from '../ui/i18n';
import { useScreen } from '../ui/navigation';
import { failureText } from '../ui/refusals';
import { ScreenState } from '../ui/ScreenState';
import { R, type Answer } from '../client/request';
import { SafeMap } from '../client/SafeMap';
import { TopBar } from '../ui/widgets';
import {
  LatestRequest,
  catalogTitle,
  consonantAt,
  consonantCountOf,
  consonantsNone,
  consonantsPath,
  consonantsReceived,
  headerAt,
  headwordCountOf,
  headwordsNone,
  headwordsPath,
  headwordsReceived,
  pickedRecord,
  rowCountOf,
  ROW_HEIGHT,
  type Received,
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
  // Not known (null) when its request failed.
  const [headwordCount, setHeadwordCount] = useState<number | null>(0);
  // The answer that failed or came empty, for the consonants or the headwords; null
  // while waiting and while showing.
  const [consonantsCame, setConsonantsCame] = useState<Came | null>(null);
  const [headwordsCame, setHeadwordsCame] = useState<Came | null>(null);
  const [scroll] = useState(() => new ScrollController(browserClock));
  const [latest] = useState(() => new LatestRequest());
  const shown = useRef(true);

  const getItems = useCallback(
    async (text: string) => {
      const ticket = latest.begin();
      setHeadwordData(new SafeMap());
      setHeadwordsCame(null);
      const answer = await R.shared.getDataAnswer(headwordsPath(text));
      if (!shown.current || !latest.isNewest(ticket)) return;
      const received = headwordsReceived(answer);
      setHeadwordData(answer.data);
      setHeadwordCount(received === 'failed' ? null : headwordCountOf(answer.data));
      setHeadwordsCame(cameOf(received, answer));
    },
    [latest],
  );

  const getCataLog = useCallback(async () => {
    setConsonantsCame(null);
    const answer = await R.shared.getDataAnswer(consonantsPath);
    if (!shown.current) return;
    const received = consonantsReceived(answer);
    const first = consonantAt(answer.data, 0);
    setConsonantData(answer.data);
    setConsonantCount(consonantCountOf(answer.data));
    setSelectedIndex(0);
    setConsonant(first);
    setConsonantsCame(cameOf(received, answer));
    if (received === 'failed') setHeadwordCount(null);
    // With no consonants there are no headwords to ask for.
    if (received === 'shown') await getItems(first);
  }, [getItems]);

  useEffect(() => {
    shown.current = true;
    void getCataLog();
    return () => {
      shown.current = false;
      scroll.stop();
    };
  }, [getCataLog, scroll]);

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

  const retryHeadwords = useCallback(() => void getItems(consonant), [getItems, consonant]);
  const retryConsonants = useCallback(() => void getCataLog(), [getCataLog]);

  // Read at every draw: a change made on the settings screen shows the next time.
  const isZangText = readIsZangText();
  const title = catalogTitle(consonant, headwordCount, isZangText);
  // What the headword area shows over its list, if anything: the consonants' state
  // first, as there are no headwords to wait for without them.
  const state: ReactNode = consonantsCame ? (
    <CameState
      came={consonantsCame}
      none={consonantsNone}
      isZangText={isZangText}
      onRetry={retryConsonants}
    />
  ) : headwordsCame ? (
    <CameState
      came={headwordsCame}
      none={headwordsNone(consonant)}
      isZangText={isZangText}
      onRetry={retryHeadwords}
    />
  ) : headwordData.value === null ? (
    <ScreenState kind="loading" compact isZangText={isZangText} />
  ) : null;
  const loading = headwordData.value === null && !headwordsCame;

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
            rowCount={headwordsCame ? 0 : rowCountOf(headwordCount ?? 0)}
            scroll={scroll}
            onPick={onPick}
          />
          {state && <div className="catalog-state">{state}</div>}
        </div>
      </div>
    </>
  );
}

/** An answer that failed or came empty, and how it came. */
interface Came {
  received: Exclude<Received, 'shown'>;
  answer: Answer;
}

const cameOf = (received: Received, answer: Answer): Came | null =>
  received === 'shown' ? null : { received, answer };

/** A failed answer says why, with a retry; an empty one says what holds nothing. */
function CameState({
  came,
  none,
  isZangText,
  onRetry,
}: {
  came: Came;
  none: Label;
  isZangText: boolean;
  onRetry: () => void;
}) {
  return came.received === 'failed' ? (
    <ScreenState
      kind="error"
      compact
      isZangText={isZangText}
      text={failureText(came.answer, isZangText)}
      onRetry={onRetry}
    />
  ) : (
    <ScreenState kind="empty" compact isZangText={isZangText} text={pick(none, isZangText)} />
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
