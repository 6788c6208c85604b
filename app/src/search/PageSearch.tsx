import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import {
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type MouseEvent,
} from 'react';
import { IconFont } from '../ui/IconFont';
import { pick, readIsZangText } from '../ui/i18n';
import { langOf, scriptLang } from '../ui/lang';
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import { BackButton } from '../ui/widgets';
import { SEARCH_FOCUS_MAX_FRAMES, SEARCH_SPLIT_MIN_WIDTH } from '../limits';
import { useMinWidth } from '../ui/windowWidth';
import {
  MyNotification,
  NetNotification,
  NetNotificationType,
  NotificationListener,
  type BodyNotification,
} from './MyNotification';
import { replaceSelection } from './editText';
import { HistorySearch } from './HistorySearch';
import { storeSubmitted } from './history';
import { ariaLoading, ariaSearch, ariaWylie } from './labels';
import { MainEntry } from '../entry/MainEntry';
import { MainSearch } from './MainSearch';
import { openedState, searchReducer, type ShowType } from './searchState';
import { Tools } from '../store/tools';
import { formatAddress, type SearchTab } from '../ui/addresses';
import { useAddress, useScreen } from '../ui/navigation';
import { editWylieField, shownText, WYLIE_KEY, type WylieField } from './wylie';
import './search.css';

/** The field's text is read in the language it is written in. */
function setFieldLang(input: HTMLInputElement) {
  const lang = scriptLang(input.value);
  if (lang === undefined) input.removeAttribute('lang');
  else input.lang = lang;
}

// Controls inside the body take their own taps; a tap anywhere else hides the keyboard.
const CONTROLS = 'button, a, input, textarea, select, [role="button"], [role="tab"]';

// The wildcard buttons type into the field, so pressing them must not take its focus.
const keepFocus = (e: MouseEvent) => e.preventDefault();

interface BodyCallbacks {
  onPick: (text: string) => void;
  onResult: (header: string, id: number) => void;
  onEntryChanged: (id: number, header: string) => void;
}

const TAB_NAMES: readonly SearchTab[] = ['headword', 'fulltext'];

/** The body for the current mode; the result list is kept apart, below. */
function buidlBody(
  mode: ShowType,
  query: string,
  id: number,
  chosen: number,
  callbacks: BodyCallbacks,
) {
  switch (mode) {
    case 'history':
      return <HistorySearch key="history" onPick={callbacks.onPick} />;
    case 'search':
      return null; // the results are kept apart, below
    case 'info':
      // Each chosen result is a new entry view, also one chosen beside the list.
      return (
        <MainEntry
          key={`info:${chosen}`}
          query={query}
          id={id}
          onEntryChanged={callbacks.onEntryChanged}
        />
      );
  }
}

/** The screen's address for what it shows. */
function addressOf(mode: ShowType, query: string, tab: number, entryId: number): string {
  if (mode === 'info') return formatAddress({ screen: 'entry', id: entryId });
  const keyword = mode === 'search' ? query : '';
  return formatAddress({ screen: 'search', keyword, tab: TAB_NAMES[tab] ?? 'headword' });
}

/**
 * The screen every lookup happens on: the query field in the top bar and one of
 * three bodies below it. Opened from the search bar it shows the history with the
 * field focused; opened on a headword record it shows that entry at once.
 */
export function PageSearch({
  initialText,
  record,
  autofocus = false,
  keyword,
  tab: linkedTab,
}: {
  initialText?: string;
  record?: Record<string, unknown>;
  autofocus?: boolean;
  /** A link's keyword: the screen opens on its results. */
  keyword?: string;
  tab?: SearchTab;
}) {
  const [opened] = useState(() => {
    const at = openedState(record);
    if (record || !keyword) return at;
    return { state: { ...at.state, mode: 'search' as const, query: keyword }, fieldText: keyword };
  });
  const [state, dispatch] = useReducer(searchReducer, opened.state);
  const screen = useScreen();
  const [tab, setTab] = useState(() => Math.max(0, TAB_NAMES.indexOf(linkedTab ?? 'headword')));
  const [entryId, setEntryId] = useState(opened.state.id);
  // The results an entry was opened from stay made, out of sight, so that back
  // returns to them as they were: tab, folded groups and scroll.
  const [kept, setKept] = useState<{ query: string; tab: number } | null>(null);
  const field = useRef<HTMLInputElement>(null);
  const [isZangText] = useState(() => readIsZangText());
  // The field's own state, kept beside it as its controller would: it draws nothing.
  const typed = useRef<string | undefined>(undefined);
  const fieldHasCursor = useRef(false);
  const [wylieOn, setWylieOn] = useState(
    () => Tools.shared.storeIfOpen?.getBool(WYLIE_KEY) ?? false,
  );
  // With the switch on: the Latin behind the Tibetan in the field, shown beside it.
  const wylie = useRef<WylieField>({ before: opened.fieldText ?? initialText ?? '', latin: '' });
  const latinEcho = useRef<HTMLSpanElement>(null);

  const setWylieField = useCallback((next: WylieField) => {
    wylie.current = next;
    if (latinEcho.current) latinEcho.current.textContent = next.latin;
  }, []);

  /** Turns what the reader just typed into Tibetan, when the switch is on. */
  const convertTyped = (input: HTMLInputElement) => {
    if (!wylieOn) return;
    const next = editWylieField(wylie.current, input.value);
    setWylieField(next);
    const shown = shownText(next);
    if (shown !== input.value) input.value = shown;
  };

  const toggleWylie = () => {
    const on = !wylieOn;
    setWylieOn(on);
    setWylieField({ before: field.current?.value ?? '', latin: '' });
    Tools.shared.storeIfOpen?.setBool(WYLIE_KEY, on).catch(() => undefined);
  };

  /** What was typed since the last redraw, handed to the event that redraws now. */
  const takeTyped = useCallback(() => {
    const text = typed.current;
    typed.current = undefined;
    return text;
  }, []);

  /** Text the screen puts in the field itself: no typing, and the cursor goes. */
  const setFieldText = useCallback(
    (text: string) => {
      if (field.current) {
        field.current.value = text;
        setFieldLang(field.current);
      }
      typed.current = undefined;
      fieldHasCursor.current = false;
      setWylieField({ before: text, latin: '' });
    },
    [setWylieField],
  );

  // Window metrics: once the frame is drawn, the wildcard bar follows the keyboard.
  useEffect(() => {
    let frame = 0;
    const follow = (keyboard: { open: boolean; inset: number }) => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() =>
        dispatch({
          type: 'keyboardChanged',
          open: keyboard.open,
          inset: keyboard.inset,
          typed: takeTyped(),
        }),
      );
    };
    const off = platform.keyboard.subscribe(follow);
    // The field may have taken focus (the stack focuses a new screen's field) before
    // this listener was there: start from the keyboard as it is now.
    const now = platform.keyboard.current();
    if (now.open) follow(now);
    return () => {
      cancelAnimationFrame(frame);
      // A keyboard facility that failed to register answers with no unsubscribe.
      if (typeof off === 'function') off();
    };
  }, [takeTyped]);

  // The field sits in the toolbar's slot: it can take focus once the toolbar has
  // drawn itself, which the toolkit does in a frame after the screen's first commit.
  useEffect(() => {
    const input = field.current;
    if (!autofocus || !input) return;
    let tries = 0;
    let frame = 0;
    const focusWhenDrawn = () => {
      if (input.getClientRects().length > 0) input.focus();
      else if (++tries < SEARCH_FOCUS_MAX_FRAMES) frame = requestAnimationFrame(focusWhenDrawn);
    };
    focusWhenDrawn();
    return () => cancelAnimationFrame(frame);
  }, [autofocus]);

  const onPick = useCallback(
    (text: string) => {
      setFieldText(text);
      dispatch({ type: 'historyPicked', text });
    },
    [setFieldText],
  );

  const backToResults = useCallback(
    (text: string) => {
      setFieldText(text);
      dispatch({ type: 'historyPicked', text });
    },
    [setFieldText],
  );

  const resultsQuery = state.mode === 'search' ? (state.query ?? '') : kept?.query;
  const inEntry = state.mode === 'info';
  const onResult = useCallback(
    (header: string, id: number) => {
      const from = resultsQuery ?? '';
      setKept({ query: from, tab });
      setFieldText(header);
      setEntryId(id);
      dispatch({ type: 'resultChosen', header, id });
      // The entry is a step of its own: the system back returns to these results. A row
      // chosen beside an entry takes that entry's step over (its address follows).
      if (!inEntry) {
        screen?.pushStep(formatAddress({ screen: 'entry', id }), () => backToResults(from));
      }
    },
    [setFieldText, resultsQuery, tab, screen, backToResults, inEntry],
  );

  const onEntryChanged = useCallback(
    (id: number, header: string) => {
      setFieldText(header);
      setEntryId(id);
      dispatch({ type: 'entryChanged', header });
    },
    [setFieldText],
  );

  // Leaving the entry another way (a new search from the field) leaves its step too.
  const { mode } = state;
  useEffect(() => {
    if (mode === 'info') return;
    screen?.dropSteps();
    setKept(null);
  }, [mode, screen]);

  useAddress(addressOf(mode, state.query ?? '', tab, entryId));

  const editListener = () => {
    const text = field.current?.value ?? '';
    typed.current = undefined;
    dispatch({ type: 'submitted', text });
    field.current?.blur();
    if (text !== '') storeSubmitted(Tools.shared.storeIfOpen, text);
  };

  const editInsertStr = (wildcard: '*' | '?') => {
    const input = field.current;
    if (!input || !fieldHasCursor.current) return;
    const edit = replaceSelection(
      input.value,
      input.selectionStart ?? -1,
      input.selectionEnd ?? -1,
      wildcard,
    );
    if (!edit) return;
    input.value = edit.text;
    input.setSelectionRange(edit.cursor, edit.cursor);
    if (wylieOn) setWylieField(editWylieField(wylie.current, edit.text));
    dispatch({ type: 'wildcardInserted', typed: takeTyped() });
  };

  // Caught right around the body: the tabs tell which wildcards make sense.
  const onBodyNotification = (n: BodyNotification) => {
    if (!(n instanceof MyNotification)) return false;
    dispatch({ type: 'tabShown', tab: n.type });
    return true;
  };

  // Caught around the whole body area: the lists' requests start and end.
  const onAreaNotification = (n: BodyNotification) => {
    if (!(n instanceof NetNotification)) return false;
    debugLog(`NetNotificationType.${n.type}`);
    if (n.type === NetNotificationType.Start) dispatch({ type: 'requestStarted' });
    else dispatch({ type: 'requestEnded', typed: takeTyped() });
    return true;
  };

  const hideKeyboardOnEmptyTap = (e: MouseEvent) => {
    if (e.target instanceof Element && e.target.closest(CONTROLS)) return;
    field.current?.blur();
  };

  // Made again only when what the body shows changes: the loading flag, the wildcard
  // bar and the keyboard redraw the screen around the body, not its lists.
  const { query, id, chosen } = state;
  const body = useMemo(
    () => buidlBody(mode, query ?? '', id, chosen, { onPick, onResult, onEntryChanged }),
    [mode, query, id, chosen, onPick, onResult, onEntryChanged],
  );
  // On a wide screen the result list stays beside the entry chosen from it.
  const wide = useMinWidth(SEARCH_SPLIT_MIN_WIDTH);
  const split = wide && resultsQuery !== undefined && (mode === 'search' || mode === 'info');
  const resultsClass = split
    ? 'vs-results-box vs-split-results'
    : mode === 'search'
      ? 'vs-results-box'
      : 'vs-results-box vs-kept';

  return (
    <>
      <IonHeader className="ion-no-border" lang={langOf(isZangText)}>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <div className="vs-field-box">
            <input
              ref={field}
              className="vs-field"
              data-testid="search-input"
              data-autofocus={autofocus ? true : undefined}
              type="text"
              enterKeyHint="search"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              aria-label={pick(ariaSearch, isZangText)}
              defaultValue={opened.fieldText ?? initialText ?? ''}
              lang={scriptLang(opened.fieldText ?? initialText ?? '')}
              onInput={(e) => {
                // A keyboard composing a word owns the text until it is done.
                if (!(e.nativeEvent as InputEvent).isComposing) convertTyped(e.currentTarget);
                setFieldLang(e.currentTarget);
                typed.current = e.currentTarget.value;
                fieldHasCursor.current = true;
              }}
              onCompositionEnd={(e) => {
                convertTyped(e.currentTarget);
                setFieldLang(e.currentTarget);
                typed.current = e.currentTarget.value;
              }}
              onFocus={() => (fieldHasCursor.current = true)}
              onPointerDown={() => (fieldHasCursor.current = true)}
              onKeyDown={(e) => {
                fieldHasCursor.current = true;
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) editListener();
              }}
            />
            {wylieOn && <span ref={latinEcho} className="vs-latin" />}
            <button
              type="button"
              className={wylieOn ? 'vs-wylie vs-wylie-on' : 'vs-wylie'}
              data-testid="search-wylie"
              aria-pressed={wylieOn}
              aria-label={pick(ariaWylie, isZangText)}
              onMouseDown={keepFocus}
              onClick={toggleWylie}
            >
              Wylie
            </button>
            <button
              type="button"
              className="vs-search-button"
              data-testid="search-submit"
              aria-label={pick(ariaSearch, isZangText)}
              onClick={editListener}
            >
              <IconFont code={0xe794} size={24} color="var(--varnel-accent)" />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <NotificationListener onNotification={onAreaNotification}>
        <div
          className="vs-area"
          role="main"
          lang={langOf(isZangText)}
          style={{ paddingBottom: state.keyboardInset }}
        >
          <NotificationListener onNotification={onBodyNotification}>
            <div
              className={split ? 'vs-body vs-split' : 'vs-body'}
              onClick={hideKeyboardOnEmptyTap}
            >
              {resultsQuery !== undefined && (mode === 'search' || mode === 'info') && (
                <div className={resultsClass}>
                  <MainSearch
                    key={resultsQuery}
                    query={resultsQuery}
                    onResult={onResult}
                    openId={split && mode === 'info' ? id : undefined}
                    initialTab={mode === 'search' ? tab : (kept?.tab ?? tab)}
                    onTab={setTab}
                  />
                </div>
              )}
              {/* The same box whatever the width, so a turned screen keeps its entry. */}
              {mode === 'info' ? (
                <div className={split ? 'vs-entry-box vs-split-entry' : 'vs-entry-box'}>{body}</div>
              ) : (
                body
              )}
            </div>
          </NotificationListener>
          {state.wildcardBar && (
            <div className="vs-wildcards">
              <button
                type="button"
                className="vs-wildcard"
                data-testid="wildcard-star"
                onMouseDown={keepFocus}
                onClick={() => editInsertStr('*')}
              >
                *
              </button>
              <span className="vs-wildcard-rule" />
              <button
                type="button"
                className="vs-wildcard"
                data-testid="wildcard-question"
                onMouseDown={keepFocus}
                onClick={() => editInsertStr('?')}
              >
                ?
              </button>
            </div>
          )}
          {state.loading && (
            <div
              className="vs-loading"
              role="progressbar"
              aria-label={pick(ariaLoading, isZangText)}
              data-testid="search-loading"
            >
              <span className="vs-spinner" />
            </div>
          )}
        </div>
      </NotificationListener>
    </>
  );
}
