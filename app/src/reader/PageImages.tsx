import { IonIcon } from '@ionic/react';
import { IonRange } from '../ui/ionicControlsOnDemand';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper/types';
import { icons, IconFont } from '../ui/IconFont';
import { pick, readIsZangText } from '../ui/i18n';
import { useAddress, useCloseGuard, useScreen } from '../ui/navigation';
import { formatAddress } from '../ui/addresses';
import { platform } from '../platform';
import { createImageCache } from '../platform/imageCache';
import { R, type Answer } from '../client/request';
import { failureText } from '../ui/refusals';
import { ScreenState } from '../ui/ScreenState';
import { SafeMap } from '../client/SafeMap';
import { TopBar } from '../ui/widgets';
import { showJumpSheet, type JumpChoice } from './readerJump';
import {
  BOOKMARKS_KEY as BOOKMARKS,
  contentsRows,
  counterText,
  frontLabelsFor,
  jumpPosition,
  readCounts,
  readerLabels,
  settle,
  shownNumber,
  startPosition,
  toggleBookmark,
  type BookCounts,
} from './readerModel';
import { PageView } from './readerPageView';
import { ReaderPanel } from './readerPanel';
import { Tools } from '../store/tools';
import './PageImages.css';
import { langOf } from '../ui/lang';

const LAST_READ = 'user_last_read';

async function openStore() {
  if (!Tools.shared.storeIfOpen) await Tools.shared.init();
  return Tools.shared.storeIfOpen;
}

/**
 * The reader of the printed edition: the scanned pages, front matter first, with a
 * counter, previous/next, a position slider, contents and bookmarks in a side panel,
 * and a sheet to jump to a page number. `page` is a printed main-text page, or −1 to
 * resume at the page last read.
 */
/** The keys that turn the pages, and which way. */
const PAGE_KEYS: Partial<Record<string, -1 | 1>> = {
  ArrowLeft: -1,
  ArrowUp: -1,
  PageUp: -1,
  ArrowRight: 1,
  ArrowDown: 1,
  PageDown: 1,
};

/**
 * `page` is the printed main-text page to open at (−1: the last page read); a link
 * names a reader `position` instead, which wins.
 */
export function PageImages({ page, position: linked }: { page: number; position?: number }) {
  const [isZangText] = useState(() => readIsZangText());
  const frontLabels = useMemo(() => frontLabelsFor(isZangText), [isZangText]);
  const [data, setData] = useState(() => new SafeMap());
  const [counts, setCounts] = useState<BookCounts | null>(null);
  const [failure, setFailure] = useState<Pick<Answer, 'outcome' | 'message'> | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [start, setStart] = useState(0);
  const [position, setPosition] = useState(0);
  const [bookmarks, setBookmarks] = useState<string[]>([]);
  const [sliderVisible, setSliderVisible] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const jump = useRef<JumpChoice>({ toMain: true, target: 1 });
  const pageView = useRef<SwiperClass | null>(null);
  const cache = useMemo(() => createImageCache({ dir: platform.cacheDir }), []);

  const frontCount = counts?.frontCount ?? 0;
  const pageCount = counts?.pageCount ?? 0;

  useEffect(() => {
    let shown = true;
    // The contents, then the start position and the bookmarks; applied only while shown.
    const getCatalog = async () => {
      setFailure(null);
      const answer = await R.shared.getDataAnswer('/api/v1/dict/contents');
      const store = await openStore();
      const lastRead = store?.getInt(LAST_READ) ?? 0;
      if (!shown) return;
      const loaded = answer.outcome === 'success' ? readCounts(answer.data) : null;
      // Without both counts there is no book to show: say why, and offer to ask again.
      if (!loaded) {
        setFailure(answer.outcome === 'success' ? { outcome: 'format' } : answer);
        return;
      }
      const wanted = linked ?? startPosition(page, lastRead, loaded.frontCount);
      const at = settle(wanted, loaded.pageCount);
      if (page !== -1 || linked !== undefined || at !== wanted)
        store?.setInt(LAST_READ, at).catch(() => undefined);
      setData(answer.data);
      setCounts(loaded);
      setStart(at);
      setPosition(at);
      setBookmarks(store?.getStringList(BOOKMARKS) ?? []);
    };
    void getCatalog();
    return () => {
      shown = false;
    };
  }, [page, linked, attempt]);

  // The address is the page the reader opened at (until the counts are in, only a linked
  // position is known), then the page the reader rests on (onSettle).
  const openedAt = counts ? start : linked;
  useAddress(
    openedAt === undefined ? undefined : formatAddress({ screen: 'reader', position: openedAt }),
  );

  // The arrow keys and PageUp/PageDown turn the pages, while the reader is on top and
  // no field or slider takes them.
  const screen = useScreen();
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || !screen?.isTop()) return;
      if (e.target instanceof HTMLElement && e.target.closest('input, textarea, select')) return;
      const step = PAGE_KEYS[e.key];
      if (!step || !pageView.current) return;
      e.preventDefault();
      if (step < 0) pageView.current.slidePrev(300);
      else pageView.current.slideNext(300);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [screen]);

  // The system back closes the side panel before the screen.
  useCloseGuard(() => {
    if (!panelOpen) return true;
    setPanelOpen(false);
    return false;
  });

  const goTo = useCallback(
    (p: number) => pageView.current?.slideTo(settle(p, pageCount), 0),
    [pageCount],
  );
  const pickFromPanel = useCallback(
    (p: number) => {
      goTo(p);
      setPanelOpen(false);
    },
    [goTo],
  );
  const closePanel = useCallback(() => setPanelOpen(false), []);

  const onPageChange = useCallback((p: number) => {
    setPosition(p);
    Tools.shared.storeIfOpen?.setInt(LAST_READ, p).catch(() => undefined);
  }, []);
  // Not every page passed on the way, and not through a redraw of the screen: one would
  // fall in the middle of a jump's first frame.
  const onSettle = useCallback(
    (p: number) => screen?.setAddress(formatAddress({ screen: 'reader', position: p })),
    [screen],
  );
  const onTap = useCallback(() => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setSliderVisible(false);
  }, []);
  const onReady = useCallback((s: SwiperClass) => {
    pageView.current = s;
  }, []);

  const toggleBookmarkHere = () => {
    const next = toggleBookmark(bookmarks, position, new Date());
    setBookmarks(next.bookmarks);
    Tools.shared.storeIfOpen?.setStringList(BOOKMARKS, next.bookmarks).catch(() => undefined);
    const label = next.added ? readerLabels.bookmarkAdded : readerLabels.bookmarkRemoved;
    platform.toast.show(pick(label, isZangText), 'bottom');
  };

  const showDilg = async () => {
    if (!counts) return;
    if (!(await showJumpSheet(jump.current, isZangText))) return;
    const target = jumpPosition(jump.current.toMain, jump.current.target, counts);
    if (target !== null) goTo(target);
  };

  const contents = useMemo(
    () => contentsRows(data.get('items'), frontCount, frontLabels),
    [data, frontCount, frontLabels],
  );

  const label = (l: (typeof readerLabels)[keyof typeof readerLabels]) => pick(l, isZangText);

  return (
    <>
      <TopBar
        lang={langOf(isZangText)}
        kind="close"
        titleClassName="reader-title"
        title={
          <span data-testid="reader-counter">
            {counts ? counterText(position, frontCount, pageCount, isZangText) : ''}
          </span>
        }
      />
      {failure ? (
        <ScreenState
          kind="error"
          isZangText={isZangText}
          text={failureText(failure, isZangText)}
          onRetry={() => setAttempt((n) => n + 1)}
        />
      ) : counts === null ? (
        <ScreenState kind="loading" isZangText={isZangText} />
      ) : (
        <div className="reader-body" lang={langOf(isZangText)}>
          <PageView
            pageCount={pageCount}
            frontCount={frontCount}
            initialPosition={start}
            cache={cache}
            isZangText={isZangText}
            onReady={onReady}
            onPageChange={onPageChange}
            onSettle={onSettle}
            onTap={onTap}
          />
          {sliderVisible && (
            <IonRange
              data-testid="reader-slider"
              className="reader-slider"
              aria-label={label(readerLabels.sliderToggle)}
              min={0}
              max={pageCount - 1}
              value={position}
              // While dragged the counter follows the thumb and nothing is stored; on
              // release the page view goes there (its 300 µs animation is no animation).
              onIonInput={(e) => {
                const v = e.detail.value;
                if (typeof v === 'number') setPosition(Math.trunc(v));
              }}
              onIonKnobMoveEnd={(e) => {
                const v = e.detail.value;
                if (typeof v === 'number') goTo(Math.trunc(v));
              }}
            />
          )}
          <div className="reader-bottom-bar">
            <button
              type="button"
              data-testid="reader-panel"
              aria-label={label(readerLabels.panel)}
              onClick={() => setPanelOpen(true)}
            >
              <IconFont code={0xe78f} size={24} />
            </button>
            <button
              type="button"
              data-testid="reader-slider-toggle"
              aria-label={label(readerLabels.sliderToggle)}
              aria-pressed={sliderVisible}
              onClick={() => setSliderVisible((v) => !v)}
            >
              <IconFont code={0xe786} size={24} />
            </button>
            <button
              type="button"
              data-testid="reader-prev"
              aria-label={label(readerLabels.previous)}
              disabled={!(position > 0)}
              onClick={() => pageView.current?.slidePrev(300)}
            >
              <IonIcon icon={icons.before} aria-hidden="true" />
            </button>
            <button
              type="button"
              data-testid="reader-next"
              aria-label={label(readerLabels.next)}
              disabled={!(position + 1 < pageCount)}
              onClick={() => pageView.current?.slideNext(300)}
            >
              <IonIcon icon={icons.next} aria-hidden="true" />
            </button>
            <button
              type="button"
              data-testid="reader-jump"
              className="reader-jump-button"
              onClick={() => void showDilg()}
            >
              {shownNumber(position, frontCount)}
            </button>
            <button
              type="button"
              data-testid="reader-bookmark"
              aria-label={label(readerLabels.bookmark)}
              onClick={toggleBookmarkHere}
            >
              <IconFont code={0xe787} size={24} />
            </button>
          </div>
          <ReaderPanel
            open={panelOpen}
            isZangText={isZangText}
            contents={contents}
            bookmarks={bookmarks}
            frontCount={frontCount}
            onPick={pickFromPanel}
            onClose={closePanel}
          />
        </div>
      )}
    </>
  );
}
