import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { readIsZangText } from '../ui/i18n';
import { useAddress, useScreen } from '../ui/navigation';
import { formatAddress } from '../ui/addresses';
import { warmOffThreadText } from '../client/offThreadText';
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
import { HEAD_ROWS, HeadwordRows } from './headwordRows';
import { ScrollController, browserClock, easeInOut } from './scrollController';
import './PageCatalog.css';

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
  const [headwordCount, setHeadwordCount] = useState(0);
  // Which request the rows answer, and whether they are only its first ones yet.
  const [list, setList] = useState({ id: 0, headOnly: false });
  const [scroll] = useState(() => new ScrollController(browserClock));
  const [latest] = useState(() => new LatestRequest());
  const shown = useRef(true);

  const getItems = useCallback(
    async (text: string) => {
      const ticket = latest.begin();
      setHeadwordData(new SafeMap());
      // Drawn in the task that decoded them: left to the scheduler, the rows would
      // wait for a task of their own, most often behind a whole frame.
      const draw = (data: SafeMap, headOnly: boolean) =>
        flushSync(() => {
          setHeadwordData(data);
          setHeadwordCount(headwordCountOf(data));
          setList({ id: ticket, headOnly });
        });
      const answer = await R.shared.getData(headwordsPath(text), {
        path: ['items'],
        count: HEAD_ROWS,
        // The rows in view, from the answer's beginning, while the rest is decoded;
        // only where the count is there already, so the list has its size.
        show: (head) => {
          if (shown.current && latest.isNewest(ticket) && head.get('total').value !== null)
            draw(head, true);
        },
      });
      if (!shown.current || !latest.isNewest(ticket)) return;
      draw(answer, false);
    },
    [latest],
  );

  useEffect(() => {
    shown.current = true;
    // A consonant's headwords come as one large answer, decoded off the page's thread.
    warmOffThreadText();
    const getCataLog = async () => {
      const answer = await R.shared.getData(consonantsPath);
      if (!shown.current) return;
      const count = consonantCountOf(answer);
      // A link names its consonant; one the catalogue does not hold shows the first.
      let k = 0;
      while (linked !== undefined && k < count && consonantAt(answer, k) !== linked) k++;
      if (k >= count) k = 0;
      const first = consonantAt(answer, k);
      setConsonantData(answer);
      setConsonantCount(count);
      setSelectedIndex(k);
      setConsonant(first);
      await getItems(first);
    };
    void getCataLog();
    return () => {
      shown.current = false;
      scroll.stop();
    };
  }, [getItems, scroll, linked]);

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
    (k: number) => {
      const record = pickedRecord(headwordData, k);
      // A row beyond the first ones is not known yet: it is not one without a record.
      if (record === undefined && list.headOnly) return;
      screen?.close(record);
    },
    [screen, headwordData, list],
  );

  const loading = headwordData.value === null;
  // Read at every draw: a change made on the settings screen shows the next time.
  useAddress(consonant ? formatAddress({ screen: 'catalog', consonant }) : undefined);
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
          {/* The list stays while a consonant loads, empty under the indicator: it
              knows its own size when the rows come, and draws them in one pass. */}
          <HeadwordList
            headwords={headwordData}
            listId={list.id}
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

/**
 * Exactly `rowCount` rows, made only as they scroll into view: a consonant can hold
 * thousands of headwords, and drawing them all would stall the first frame and every
 * fling after it. Every row has the same height, so where each one stands and which
 * ones are in view follow from the offset alone: nothing is measured, and a scroll
 * that brings no new row into view changes nothing. The rows themselves are made by
 * `HeadwordRows`, outside React: the list renders only when its data changes.
 */
const HeadwordList = memo(function HeadwordList({
  headwords,
  listId,
  rowCount,
  scroll,
  onPick,
}: {
  headwords: SafeMap;
  /** The request the rows answer: the same one again is more of the same list. */
  listId: number;
  rowCount: number;
  scroll: ScrollController;
  onPick: (k: number) => void;
}) {
  const [rows] = useState(() => new HeadwordRows());
  const attachRows = useCallback(
    (container: HTMLDivElement) => {
      rows.attach(container);
      return () => rows.detach();
    },
    [rows],
  );
  const attach = useCallback(
    (element: HTMLDivElement) => {
      scroll.attach(element);
      // Only the list's own size is watched: it changes with the window, not with
      // the rows in it. The rows it calls for are made before the frame is drawn. Its
      // first size comes with the screen's first frame, from the browser's own layout
      // of it: read now, it would have the browser lay the page out at once.
      const resized = new ResizeObserver(() => rows.resize(element.clientHeight));
      resized.observe(element);
      return () => {
        resized.disconnect();
        scroll.detach(element);
      };
    },
    [scroll, rows],
  );
  // New rows start where the list's offset is now, also in the middle of its move back
  // to the top, before they are first drawn. The frame a list first shows has a whole
  // answer to take in: the rows beyond the edges of the view wait for the next one.
  const drawn = useRef({ listId: 0, rowCount: 0 });
  useLayoutEffect(() => {
    const again = drawn.current.listId === listId && drawn.current.rowCount === rowCount;
    drawn.current = { listId, rowCount };
    if (rowCount === 0) {
      rows.load(0, () => '', 0);
      return;
    }
    if (again) {
      // The whole answer after its first rows: the same rows, where they stand.
      rows.refill((k) => headerAt(headwords, k));
    } else {
      const offset = scroll.sync();
      rows.load(rowCount, (k) => headerAt(headwords, k), Math.floor(offset / ROW_HEIGHT));
    }
    // A task queued from an animation frame callback runs once that frame is painted.
    let widen: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (widen = setTimeout(() => rows.widen())));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(widen);
    };
  }, [headwords, listId, rowCount, scroll, rows]);
  const settled = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(settled.current), []);
  const onScroll = (element: HTMLDivElement) => {
    const offset = element.scrollTop;
    scroll.scrolled(offset);
    // While the list moves its rows take no pointer: a row passing under a resting
    // pointer is not hovered, and a tap that stops a fling does not pick the row it
    // lands on.
    element.classList.add('catalog-moving');
    clearTimeout(settled.current);
    settled.current = setTimeout(() => element.classList.remove('catalog-moving'), 120);
    // The rows that come into view are made before the frame is drawn.
    rows.scrollTo(Math.floor(offset / ROW_HEIGHT));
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
