import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { pick, readIsZangText, type Label } from '../ui/i18n';
import { useAddress, useScreen } from '../ui/navigation';
import { formatAddress } from '../ui/addresses';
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
import { CATALOG_FIRST_PAGE_ROWS, CATALOG_MOVING_MS, CATALOG_SCROLL_TO_TOP_MS } from '../limits';
import { easeInOut } from '../ui/easing';
import { ScrollController, browserClock } from './scrollController';
import { HeadwordRows } from './headwordRows';
import './PageCatalog.css';
import { ScriptText } from '../ui/ScriptText';

/**
 * The headword catalogue: the initial consonants in a narrow column, the headwords of
 * the selected one beside it. A tap on a headword closes the screen and hands its
 * record back to the opener.
 */
export function PageCatalog({ consonant: linked }: { consonant?: string }) {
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

  // Which request the rows answer, and whether they are only its small first page yet,
  // the whole list still on its way.
  const [list, setList] = useState({ id: 0, firstPageOnly: false });

  const getItems = useCallback(
    async (text: string) => {
      const ticket = latest.begin();
      setHeadwordData(new SafeMap());
      setHeadwordsCame(null);
      let wholeCame = false;
      // The first rows come in a small answer of their own, drawn while the whole list
      // is on its way; the whole list then takes their place where the list stands. A
      // first page that fails or holds nothing leaves the waiting to the whole list.
      void R.shared.getDataAnswer(headwordsPath(text, CATALOG_FIRST_PAGE_ROWS)).then((page) => {
        if (wholeCame || !shown.current || !latest.isNewest(ticket)) return;
        if (headwordsReceived(page) !== 'shown') return;
        // Drawn in the task that decoded them: left to the scheduler, the rows would
        // wait for a task of their own, most often behind a whole frame.
        flushSync(() => {
          setHeadwordData(page.data);
          setHeadwordCount(headwordCountOf(page.data));
          setList({ id: ticket, firstPageOnly: true });
        });
      });
      const answer = await R.shared.getDataAnswer(headwordsPath(text));
      wholeCame = true;
      if (!shown.current || !latest.isNewest(ticket)) return;
      const received = headwordsReceived(answer);
      flushSync(() => {
        setHeadwordData(answer.data);
        setHeadwordCount(received === 'failed' ? null : headwordCountOf(answer.data));
        setHeadwordsCame(cameOf(received, answer));
        setList({ id: ticket, firstPageOnly: false });
      });
    },
    [latest],
  );

  const getCataLog = useCallback(async () => {
    setConsonantsCame(null);
    const answer = await R.shared.getDataAnswer(consonantsPath);
    if (!shown.current) return;
    const received = consonantsReceived(answer);
    const count = consonantCountOf(answer.data);
    // A link names its consonant; one the catalogue does not hold shows the first.
    let k = 0;
    while (linked !== undefined && k < count && consonantAt(answer.data, k) !== linked) k++;
    if (k >= count) k = 0;
    const first = consonantAt(answer.data, k);
    setConsonantData(answer.data);
    setConsonantCount(count);
    setSelectedIndex(k);
    setConsonant(first);
    setConsonantsCame(cameOf(received, answer));
    if (received === 'failed') setHeadwordCount(null);
    // With no consonants there are no headwords to ask for.
    if (received === 'shown') await getItems(first);
  }, [getItems, linked]);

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
    (k: number) => {
      const record = pickedRecord(headwordData, k);
      // A row beyond the first page has no record yet: the tap waits for the whole list.
      if (record === undefined && list.firstPageOnly) return;
      screen?.close(record);
    },
    [screen, headwordData, list],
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
  useAddress(consonant ? formatAddress({ screen: 'catalog', consonant }) : undefined);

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
        <div className="catalog-area" role="tabpanel" lang="bo">
          <HeadwordList
            headwords={headwordData}
            listId={list.id}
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
      <ScriptText text={useContext(CatalogTitle)} />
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
    <div className="catalog-consonants" role="tablist" aria-orientation="vertical" lang="bo">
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
 * thousands of headwords. Every row has the same height, so where each one stands and
 * which ones are in view follow from the offset alone: nothing is measured, and a
 * scroll that brings no new row into view changes nothing. The rows themselves are
 * made by `HeadwordRows`, outside React: the list renders only when its data changes.
 * While the next consonant loads the list has no rows but keeps its height, so a
 * scroll back to the top runs on and the new rows come in where it is.
 */
const HeadwordList = memo(function HeadwordList({
  headwords,
  listId,
  loading,
  rowCount,
  scroll,
  onPick,
}: {
  headwords: SafeMap;
  /** The request the rows answer: the same one again is more of the same list. */
  listId: number;
  loading: boolean;
  rowCount: number;
  scroll: ScrollController;
  onPick: (k: number) => void;
}) {
  const [rows] = useState(() => new HeadwordRows());
  // Where the list's top edge is, as its last move left it: read from the page when
  // new rows come, it would have the browser lay the page out at once.
  const offset = useRef(0);
  const settled = useRef<ReturnType<typeof setTimeout>>(undefined);
  const attachRows = useCallback(
    (container: HTMLDivElement) => {
      rows.attach(container);
      return () => rows.detach();
    },
    [rows],
  );
  const attach = useCallback(
    (element: HTMLDivElement) => {
      // The rows an animated move brings into view are made in the frame that shows them.
      scroll.attach(element, () => {
        offset.current = element.scrollTop;
        rows.scrollTo(Math.floor(offset.current / ROW_HEIGHT));
      });
      // Only the list's own size is watched: it changes with the window, not with the
      // rows in it. Its first size comes from the browser's own layout of the screen.
      const resized = new ResizeObserver(() => rows.resize(element.clientHeight));
      resized.observe(element);
      return () => {
        resized.disconnect();
        scroll.detach(element);
        clearTimeout(settled.current);
      };
    },
    [scroll, rows],
  );
  // New rows start where the list's offset is now, also in the middle of its move back
  // to the top. The frame a list first shows has a whole answer to take in: the rows
  // beyond the edges of the view wait for the next one.
  const drawn = useRef({ listId: 0, count: 0 });
  useLayoutEffect(() => {
    const count = loading ? 0 : rowCount;
    const again = drawn.current.listId === listId && drawn.current.count === count;
    drawn.current = { listId, count };
    if (count === 0) {
      rows.load(0, () => '', 0);
      return;
    }
    const header = (k: number) => headerAt(headwords, k);
    // The whole list after its first page: the same rows, where they stand.
    if (again) rows.refill(header);
    else rows.load(count, header, Math.floor(offset.current / ROW_HEIGHT));
    // A task queued from an animation frame callback runs once that frame is painted.
    let widen: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (widen = setTimeout(() => rows.widen())));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(widen);
    };
  }, [headwords, listId, loading, rowCount, rows]);
  const onScroll = (element: HTMLDivElement) => {
    offset.current = element.scrollTop;
    // While the list moves its rows take no pointer: a row passing under a resting
    // pointer is not hovered, and a tap that stops a fling does not pick the row it
    // lands on.
    element.classList.add('catalog-moving');
    clearTimeout(settled.current);
    settled.current = setTimeout(
      () => element.classList.remove('catalog-moving'),
      CATALOG_MOVING_MS,
    );
    // The rows that come into view are made before the frame is drawn.
    rows.scrollTo(Math.floor(offset.current / ROW_HEIGHT));
  };
  // A reader who takes hold of the list ends the scroll back to the top.
  const hold = () => scroll.stop();
  const onClick = (target: EventTarget) => {
    const k = rows.rowOf(target);
    if (k !== undefined) onPick(k);
  };
  return (
    <div
      ref={attach}
      className="catalog-headwords"
      role="list"
      onScroll={(e) => onScroll(e.currentTarget)}
      onWheel={hold}
      onTouchStart={hold}
      onPointerDown={hold}
      onKeyDown={hold}
    >
      <div
        ref={attachRows}
        className="catalog-rows"
        style={{ height: rowCount * ROW_HEIGHT }}
        onClick={(e) => onClick(e.target)}
      />
    </div>
  );
});
