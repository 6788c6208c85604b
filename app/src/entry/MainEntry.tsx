/*
 * Draws one dictionary entry with its actions, text and neighbour lists, and moves between entries
 * in place. A move tells the host, changes the view's id and asks `loadEntry` for the data; the
 * answer lands in a single load state from which the text, the notices and the enabled buttons are
 * derived. While a move loads, that state carries the previous entry, which stays drawn, but the
 * actions on the entry itself wait for the new one. Two refs, a mounted flag and a request
 * counter, decide whether an answer may still be applied.
 */
import { IonIcon } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { PageRoute } from '../ui/CustomRoute';
import { pick, readIsZangText, type Label } from '../ui/i18n';
import { IconFont, icons } from '../ui/IconFont';
import { push } from '../ui/navigation';
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import { ENTRY_SCROLL_TO_TOP_MS } from '../limits';
import { SafeMap } from '../client/SafeMap';
import { failureText } from '../ui/refusals';
import { ScreenState } from '../ui/ScreenState';
import { PageImages } from '../ui/screens';
import { Tools } from '../store/tools';
import { READING_TEXT, readingBackground } from '../ui/readingColors';
import { ZangText } from '../zangText/ZangText';
import {
  clipboardText,
  COLOR_INDEX_KEY,
  entryLabels,
  FONT_SCALE_KEY,
  hasPage,
  isDirectNeighbour,
  readEntry,
  readReadingSettings,
  scrollTopAt,
  stepTo,
  textSize,
  type Neighbour,
  type ReadingSettings,
} from './entryModel';
import { loadEntry, type EntryLoad } from './entryLoad';
import { showSettings } from './readingSettings';
import { entryShareRequest, shareLabels } from './entryShare';
import { serverBaseUrl } from '../settings';
import './MainEntry.css';
import { scriptLang } from '../ui/lang';
import { useSystemTextScale } from '../ui/textScale';

/**
 * Stands in when there is nothing to draw, on the first load and after a failure, so that
 * `readEntry` can run on every render without a null check.
 */
const EMPTY = new SafeMap();

export interface MainEntryProps {
  query: string;
  id: number;
  /**
   * Called at the start of a move, before its entry is loaded, and also when an entry opened
   * without a title has been read.
   */
  onEntryChanged: (id: number, header: string) => void;
}

/**
 * One dictionary entry, the body of the search screen in its entry mode. The host
 * redraws it with a new `query` after every move; the view keeps its own `id` and
 * reads the host's only when first shown.
 */
export function MainEntry({ query, id: firstId, onEntryChanged }: MainEntryProps) {
  // Read once on mounting, so the labels keep one language for as long as the view lives.
  const [isZangText] = useState(() => readIsZangText());
  // The entry asked for. It changes at once on a move, while `entry.id` still belongs to the entry
  // drawn until the answer is in; a retry after a failure therefore asks for the new entry.
  const [id, setId] = useState(firstId);
  const [load, setLoad] = useState<EntryLoad>({ status: 'loading' });
  const [settings, setSettings] = useState<ReadingSettings>(() =>
    readReadingSettings(Tools.shared.storeIfOpen),
  );
  // The favourites are Tools' own; a change there only makes the heart read them again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const systemTextScale = useSystemTextScale();
  // A ref, not state: an answer that arrives after unmounting must see the present value, not the
  // one its render captured.
  const shown = useRef(false);
  const body = useRef<HTMLDivElement>(null);
  const scrollToTop = useScrollToTop(body);

  // Only the answer of the newest request is shown: after quick moves an older answer
  // that comes late would put another entry under this one's title.
  const latest = useRef(0);
  // Needs no dependencies, as it touches only refs and a state setter. If the first load is
  // request 1 and two quick moves make 2 and 3, the answer to 2 finds 2 !== 3 and is dropped,
  // whether it comes before or after the answer to 3.
  const getContent = useCallback((idText: string) => {
    const request = ++latest.current;
    const current = () => shown.current && request === latest.current;
    // The entry shown so far stays, dimmed, while the next one loads: the glide back
    // to the top runs over it, and its neighbours can still be tapped.
    setLoad((was) => ({
      status: 'loading',
      previous:
        was.status === 'shown' ? was.data : was.status === 'loading' ? was.previous : undefined,
    }));
    // `loadEntry` asks `current` before it reads the device; asking again here covers a move or an
    // unmount during that read.
    void loadEntry(idText, current).then((next) => {
      if (next && current()) setLoad(next);
    });
  }, []);

  // The flag is set here and not just by its initial value, because an effect that React cleans up
  // and runs again, as Strict Mode does in development, would otherwise leave it false and every
  // answer would be dropped.
  useEffect(() => {
    shown.current = true;
    getContent(String(firstId));
    return () => {
      shown.current = false;
    };
    // The host's id is read once; later moves are the view's own.
  }, []);

  const data =
    load.status === 'shown'
      ? load.data
      : load.status === 'loading'
        ? (load.previous ?? EMPTY)
        : EMPTY;
  // False on the first load, after a failure, and on the retry that follows one, since a failed
  // state has no previous entry to hand on.
  const drawn = load.status === 'shown' || (load.status === 'loading' && !!load.previous);
  const entry = readEntry(data);
  // Nothing acts on an entry that is not in: no favourite or copy of nothing.
  const isIn = load.status === 'shown';
  // Opened by its address alone, the entry learns its headword from its answer.
  const untitled = isIn && query === '' && entry.header !== '';
  // Done in an effect because it changes the host's state, which must not happen while this view
  // renders. Once the host passes the header back as `query`, `untitled` turns false and the call
  // is not repeated.
  useEffect(() => {
    if (untitled) onEntryChanged(entry.id, entry.header);
  }, [untitled, entry.id, entry.header, onEntryChanged]);
  const label = (l: Label) => pick(l, isZangText);
  // Looked up anew on every render. While a move loads it is false, so the heart is an outline
  // until the new entry is in.
  const isFavourite = isIn && Tools.shared.isCollectioned(entry.id);

  // Nothing here waits for the answer: the header handed to the host comes from the neighbour row,
  // so the title can change first, and the glide to the top starts over the old text.
  const goTo = (nextId: number, header: string) => {
    onEntryChanged(nextId, header);
    setId(nextId);
    getContent(String(nextId));
    scrollToTop();
  };

  // Each button brings its own message for the end of the dictionary. The list belongs to the
  // entry drawn, so during a load the step is counted from the previous entry.
  const step = (list: Neighbour[] | null, edge: Label) => {
    const target = stepTo(list);
    if (target.kind === 'edge') platform.toast.show(label(edge), 'center');
    else if (target.kind === 'goto') goTo(target.id, target.header);
  };

  // `Tools` does not redraw this view when its favourites change, so both branches must call
  // `redraw` or the heart would keep its old look.
  const toggleFavourite = () => {
    if (!isIn) return;
    if (isFavourite) {
      Tools.shared.removeCollection(entry.id);
      redraw();
      platform.toast.show(label(entryLabels.removed));
    } else {
      // The text is stored along with the id and header because `loadEntry` can show a favourite
      // from it when neither the server nor a kept copy gives the entry.
      Tools.shared.addCollection(entry.id, entry.header, entry.content);
      redraw();
      platform.toast.show(label(entryLabels.added));
    }
  };

  // The toast waits until the clipboard write has succeeded; a rejected write goes to the log
  // alone.
  const copy = () => {
    if (!isIn) return;
    platform.clipboard.writeText(clipboardText(entry)).then(
      () => platform.toast.show(label(entryLabels.copied)),
      (e: unknown) => debugLog(`copy failed: ${String(e)}`),
    );
  };

  // Of the outcomes, only `copied` gets a toast from here; after any other the view says nothing.
  const share = () => {
    if (!isIn) return;
    const request = entryShareRequest(entry, platform.appInfo.linkBase(serverBaseUrl));
    void platform.share.share(request).then((outcome) => {
      if (outcome === 'copied') platform.toast.show(label(shareLabels.copied));
    });
  };

  const openBook = () => {
    if (!isIn) return;
    void push(PageRoute(<PageImages page={entry.pageNo} />, { fullscreenDialog: true }));
  };

  // A choice sets the settings state, which redraws the text at once.
  const openSettings = () =>
    showSettings({
      current: settings,
      isZangText,
      // The update builds on the newest state, not on the `settings` captured when the sheet was
      // opened: after a colour and then a size are chosen, spreading the captured object would
      // undo the colour. Without an open store the choice still applies, but only to this view.
      onFontScale: (fontScaleIndex) => {
        setSettings((current) => ({ ...current, fontScaleIndex }));
        void Tools.shared.storeIfOpen?.setInt(FONT_SCALE_KEY, fontScaleIndex);
      },
      onColor: (colorIndex) => {
        setSettings((current) => ({ ...current, colorIndex }));
        void Tools.shared.storeIfOpen?.setInt(COLOR_INDEX_KEY, colorIndex);
      },
    });

  return (
    <div className="varnel-entry">
      <div className="varnel-entry-band">
        <div
          className="varnel-entry-title"
          data-testid="entry-title"
          lang={scriptLang(query)}
          data-focus-title
        >
          {query}
        </div>
        <div className="varnel-entry-rule" />
        <div className="varnel-entry-actions">
          <IconButton
            testId="entry-book"
            label={label(entryLabels.book)}
            // A favourite's stored text knows no printed page.
            disabled={!isIn || (load.kept && !hasPage(data))}
            onClick={openBook}
          >
            <IonIcon icon={icons.book} aria-hidden="true" />
          </IconButton>
          <IconButton
            testId="entry-favourite"
            label={label(entryLabels.favourite)}
            pressed={isFavourite}
            disabled={!isIn}
            onClick={toggleFavourite}
          >
            <IonIcon icon={isFavourite ? icons.heart : icons.heartOutline} aria-hidden="true" />
          </IconButton>
          <IconButton
            testId="entry-copy"
            label={label(entryLabels.copy)}
            disabled={!isIn}
            onClick={copy}
          >
            <IonIcon icon={icons.copy} aria-hidden="true" />
          </IconButton>
          <IconButton
            testId="entry-share"
            label={label(shareLabels.share)}
            disabled={!isIn}
            onClick={share}
          >
            <IonIcon icon={shareSocialOutline} aria-hidden="true" />
          </IconButton>
          <IconButton
            testId="entry-settings"
            label={label(entryLabels.settings)}
            onClick={() => void openSettings()}
          >
            <IonIcon icon={icons.settings} aria-hidden="true" />
          </IconButton>
        </div>
      </div>

      <div className="varnel-entry-body" ref={body}>
        {load.status === 'loading' && (
          <ScreenState kind="loading" compact={drawn} isZangText={isZangText} />
        )}
        {load.status === 'failed' && (
          <ScreenState
            kind="error"
            isZangText={isZangText}
            text={failureText(load.answer, isZangText)}
            onRetry={() => getContent(String(id))}
          />
        )}
        {load.status === 'shown' && load.kept && (
          <div className="varnel-entry-kept" data-testid="entry-kept">
            {label(entryLabels.kept)}
          </div>
        )}
        {drawn && (
          <div
            className={load.status === 'loading' ? 'varnel-entry-stale' : undefined}
            aria-busy={load.status === 'loading' ? true : undefined}
          >
            <div
              className="varnel-entry-text"
              data-testid="entry-text"
              style={{ background: readingBackground(settings.colorIndex) }}
            >
              <ZangText
                text={entry.content}
                fontSize={textSize(settings.fontScaleIndex) * systemTextScale}
                color={READING_TEXT}
              />
            </div>

            <div className="varnel-entry-strip">
              <button
                type="button"
                className="varnel-entry-step"
                onClick={() => step(entry.prev, entryLabels.firstEntry)}
              >
                {label(entryLabels.previous)}
              </button>
              <button
                type="button"
                className="varnel-entry-step"
                onClick={() => step(entry.next, entryLabels.lastEntry)}
              >
                {label(entryLabels.next)}
              </button>
            </div>

            <NeighbourBlock
              side="prev"
              glyph={0xe68e}
              heading={label(entryLabels.previousFive)}
              rows={entry.prev ?? []}
              viewId={id}
              onPick={goTo}
            />
            <NeighbourBlock
              side="next"
              glyph={0xe68f}
              heading={label(entryLabels.nextFive)}
              rows={entry.next ?? []}
              viewId={id}
              onPick={goTo}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The heading is drawn even when `rows` is empty. A tap hands over the header with the id, so the
 * caller can set the title before the entry is loaded.
 */
function NeighbourBlock({
  side,
  glyph,
  heading,
  rows,
  viewId,
  onPick,
}: {
  side: 'prev' | 'next';
  glyph: number;
  heading: string;
  rows: Neighbour[];
  /**
   * The view's own id, which during a load is already that of the entry moved to, while the rows
   * are still those of the previous one.
   */
  viewId: number;
  onPick: (id: number, header: string) => void;
}) {
  return (
    <section className="varnel-entry-neighbours">
      <div className="varnel-entry-neighbours-heading">
        <IconFont code={glyph} size={18} />
        <span>{heading}</span>
      </div>
      <div className="varnel-entry-neighbours-rule" />
      {rows.map((row, i) => {
        // Decided from the side and the two ids, not from the row's place in the list. The result
        // sets both the look and `aria-current`, so the mark is not visual alone.
        const marked = isDirectNeighbour(side, row.id, viewId);
        return (
          <button
            key={i}
            type="button"
            className={`varnel-entry-row${marked ? ' marked' : ''}`}
            data-testid={`${side}-row`}
            aria-current={marked ? 'true' : undefined}
            onClick={() => onPick(row.id, row.header)}
          >
            <IconFont code={0xe694} size={18} />
            <span lang={scriptLang(row.header)}>{row.header}</span>
          </button>
        );
      })}
    </section>
  );
}

/**
 * The icons inside are hidden from assistive technology, so `label` is the button's only
 * accessible name.
 */
function IconButton({
  testId,
  label,
  pressed,
  disabled,
  onClick,
  children,
}: {
  testId: string;
  label: string;
  /**
   * Left undefined for plain buttons: React then omits `aria-pressed`, and they are not announced
   * as toggles.
   */
  pressed?: boolean;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="varnel-entry-icon"
      data-testid={testId}
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** Scrolls the body back to the top, easing in and out; a new move restarts it. */
function useScrollToTop(ref: RefObject<HTMLElement | null>): () => void {
  // The id of the frame last requested, kept across renders so that a new move or an unmount can
  // cancel it.
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return useCallback(() => {
    const el = ref.current;
    // Comes before the early return, so that two glides never write to the same element in turn.
    cancelAnimationFrame(frame.current);
    if (!el || el.scrollTop === 0) return;
    // The present position, even in the middle of an earlier glide, so a restart goes on from
    // there without a jump.
    const from = el.scrollTop;
    let start: number | undefined;
    const tick = (now: number) => {
      // The clock starts with the first frame's own timestamp, so that frame has an elapsed time
      // of 0 however late it comes.
      start ??= now;
      const elapsed = now - start;
      el.scrollTop = scrollTopAt(from, elapsed);
      // Checked after the position is written: the frame that reaches or passes the limit still
      // sets its position, and then no other is requested. `scrollTopAt` must therefore accept
      // times beyond the limit.
      if (elapsed < ENTRY_SCROLL_TO_TOP_MS) frame.current = requestAnimationFrame(tick);
    };
    frame.current = requestAnimationFrame(tick);
  }, [ref]);
}
