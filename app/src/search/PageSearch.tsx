import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import { useCallback, useEffect, useReducer, useRef, useState, type MouseEvent } from 'react';
import { IconFont } from '../ui/IconFont';
import { pick, readIsZangText } from '../ui/i18n';
import { langOf, scriptLang } from '../ui/lang';
import { platform } from '../platform';
import { debugLog } from '../platform/log';
import { SafeMap } from '../client/SafeMap';
import { BackButton } from '../ui/widgets';
import {
  MyNotification,
  MyNotification_Type,
  NetNotification,
  NetNotificationType,
  NotificationListener,
  type BodyNotification,
} from './MyNotification';
import { replaceSelection } from './editText';
import { HistorySearch } from './HistorySearch';
import { storeSubmitted } from './history';
import { ariaLoading, ariaSearch } from './labels';
import { MainEntry } from '../entry/MainEntry';
import { MainSearch } from './MainSearch';
import { Signal, useSignal } from './signal';
import { Tools } from '../store/tools';
import './search.css';

/** The field's text is read in the language it is written in. */
function setFieldLang(input: HTMLInputElement) {
  const lang = scriptLang(input.value);
  if (lang === undefined) input.removeAttribute('lang');
  else input.lang = lang;
}

/** The body the screen shows: the history, the result tabs, or one entry. */
type ShowType = 'history' | 'search' | 'info';

/** How many frames the field waits to be drawn before it gives up taking focus. */
const FOCUS_FRAMES = 30;

/**
 * What the screen holds between redraws. It is changed in place and drawn by an
 * explicit redraw, because some changes must not redraw: typing sets `query`
 * without any list work, and a tab's notification sets the wildcard flag for the
 * next redraw only.
 */
interface SearchState {
  mode: ShowType;
  /** The text the result tabs or the entry view are made for; unset until first assigned. */
  query: string | undefined;
  /** The entry shown in `info` mode. */
  id: number;
  wildcardBar: boolean;
  keyboardInset: number;
  /** False until the reader puts a cursor in the field, and again after the screen sets its text. */
  hasCursor: boolean;
  shown: boolean;
}

function firstState(record: Record<string, unknown> | undefined): {
  state: SearchState;
  fieldText: string | undefined;
} {
  const state: SearchState = {
    mode: 'history',
    query: undefined,
    id: 0,
    wildcardBar: false,
    keyboardInset: 0,
    hasCursor: false,
    shown: true,
  };
  if (!record) return { state, fieldText: undefined };
  const view = new SafeMap(record);
  const header = view.get('header').string ?? '';
  state.mode = 'info';
  state.id = view.get('id').intValue ?? 0;
  state.query = header;
  return { state, fieldText: header };
}

// Controls inside the body take their own taps; a tap anywhere else hides the keyboard.
const CONTROLS = 'button, a, input, textarea, select, [role="button"], [role="tab"]';

// The wildcard buttons type into the field, so pressing them must not take its focus.
const keepFocus = (e: MouseEvent) => e.preventDefault();

/**
 * The screen every lookup happens on: the query field in the top bar and one of
 * three bodies below it. Opened from the search bar it shows the history with the
 * field focused; opened on a headword record it shows that entry at once.
 */
export function PageSearch({
  initialText,
  record,
  autofocus = false,
}: {
  initialText?: string;
  record?: Record<string, unknown>;
  autofocus?: boolean;
}) {
  const [first] = useState(() => firstState(record));
  const s = first.state;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const field = useRef<HTMLInputElement>(null);
  const [loading] = useState(() => new Signal(false));
  const [isZangText] = useState(() => readIsZangText(true));

  // Window metrics: once the frame is drawn, the wildcard bar follows the keyboard.
  useEffect(() => {
    s.shown = true;
    let frame = 0;
    const off = platform.keyboard.subscribe((keyboard) => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (!s.shown) return;
        s.wildcardBar = keyboard.open;
        s.keyboardInset = keyboard.inset;
        redraw();
      });
    });
    // The field sits in the toolbar's slot: it can take focus once the toolbar has
    // drawn itself, which the toolkit does in a frame after the screen's first commit.
    const input = field.current;
    let tries = 0;
    let focusFrame = 0;
    const focusWhenDrawn = () => {
      if (!s.shown || !input) return;
      if (input.getClientRects().length > 0) input.focus();
      else if (++tries < FOCUS_FRAMES) focusFrame = requestAnimationFrame(focusWhenDrawn);
    };
    if (autofocus) focusWhenDrawn();
    return () => {
      s.shown = false;
      cancelAnimationFrame(frame);
      cancelAnimationFrame(focusFrame);
      // A keyboard facility that failed to register answers with no unsubscribe.
      if (typeof off === 'function') off();
    };
  }, [s, autofocus]);

  /** Text the screen puts in the field itself: not typing, and the cursor goes. */
  const setFieldText = useCallback(
    (text: string) => {
      const input = field.current;
      if (input) {
        input.value = text;
        setFieldLang(input);
      }
      s.hasCursor = false;
    },
    [s],
  );

  const editListener = () => {
    const text = field.current?.value ?? '';
    s.mode = text !== '' ? 'search' : 'history';
    s.query = text;
    redraw();
    field.current?.blur();
    if (text !== '') storeSubmitted(Tools.shared.storeIfOpen, text);
  };

  const editInsertStr = (wildcard: '*' | '?') => {
    const input = field.current;
    if (!input || !s.hasCursor) return;
    const edit = replaceSelection(
      input.value,
      input.selectionStart ?? -1,
      input.selectionEnd ?? -1,
      wildcard,
    );
    if (!edit) return;
    // `query` takes the new text at the next typing or submit, not now.
    input.value = edit.text;
    input.setSelectionRange(edit.cursor, edit.cursor);
    redraw();
  };

  const onPick = useCallback(
    (text: string) => {
      setFieldText(text);
      s.query = text;
      s.mode = 'search';
      redraw();
    },
    [s, setFieldText],
  );

  const onResult = useCallback(
    (header: string, id: number) => {
      setFieldText(header);
      s.query = header;
      s.id = id;
      s.mode = 'info';
      redraw();
    },
    [s, setFieldText],
  );

  // The entry view keeps track of the entry it moved to; only the field follows it.
  const onEntryChanged = useCallback(
    (_id: number, header: string) => {
      setFieldText(header);
      s.query = header;
      redraw();
    },
    [s, setFieldText],
  );

  // Caught right around the body: the tabs tell which wildcards make sense.
  const onBodyNotification = (n: BodyNotification) => {
    if (!(n instanceof MyNotification)) return false;
    s.wildcardBar = n.type !== MyNotification_Type.ArticleSearch;
    return true;
  };

  // Caught around the whole body area: the lists' requests start and end.
  const onAreaNotification = (n: BodyNotification) => {
    if (!(n instanceof NetNotification)) return false;
    if (!s.shown) return true;
    debugLog(`NetNotificationType.${n.type}`);
    if (n.type === NetNotificationType.Start) {
      loading.set(true);
    } else {
      loading.set(false);
      redraw();
    }
    return true;
  };

  const hideKeyboardOnEmptyTap = (e: MouseEvent) => {
    if (e.target instanceof Element && e.target.closest(CONTROLS)) return;
    field.current?.blur();
  };

  const buidlBody = () => {
    switch (s.mode) {
      case 'history':
        return <HistorySearch key="history" onPick={onPick} />;
      case 'search':
        return <MainSearch key="search" query={s.query ?? ''} onResult={onResult} />;
      case 'info':
        return (
          <MainEntry key="info" query={s.query ?? ''} id={s.id} onEntryChanged={onEntryChanged} />
        );
    }
  };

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
              type="text"
              enterKeyHint="search"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              aria-label={pick(ariaSearch, isZangText)}
              defaultValue={first.fieldText ?? initialText ?? ''}
              lang={scriptLang(first.fieldText ?? initialText ?? '')}
              onInput={(e) => {
                setFieldLang(e.currentTarget);
                s.query = e.currentTarget.value;
                s.hasCursor = true;
              }}
              onFocus={() => (s.hasCursor = true)}
              onPointerDown={() => (s.hasCursor = true)}
              onKeyDown={(e) => {
                s.hasCursor = true;
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) editListener();
              }}
            />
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
          style={{ paddingBottom: s.keyboardInset }}
        >
          <NotificationListener onNotification={onBodyNotification}>
            <div className="vs-body" onClick={hideKeyboardOnEmptyTap}>
              {buidlBody()}
            </div>
          </NotificationListener>
          {s.wildcardBar && (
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
          <LoadingIndicator loading={loading} label={pick(ariaLoading, isZangText)} />
        </div>
      </NotificationListener>
    </>
  );
}

/**
 * The progress indicator over the body. It watches the loading flag itself, so that
 * `Start`, sent while a list is being made, shows it without redrawing the screen.
 */
function LoadingIndicator({ loading, label }: { loading: Signal<boolean>; label: string }) {
  if (!useSignal(loading)) return null;
  return (
    <div className="vs-loading" role="progressbar" aria-label={label} data-testid="search-loading">
      <span className="vs-spinner" />
    </div>
  );
}
