// The search screen's state and what each event does to it, apart from the screen's
// drawing so that a table of cases can pin it down.
import { SafeMap } from '../client/SafeMap';
import { MyNotification_Type } from './MyNotification';

/** The body the screen shows: the history, the result tabs, or one entry. */
export type ShowType = 'history' | 'search' | 'info';

export interface SearchState {
  mode: ShowType;
  /** The text the result tabs or the entry view are made for; unset until first assigned. */
  query: string | undefined;
  /** The entry shown in `info` mode. */
  id: number;
  /** How many results were chosen: each choice is a new entry view, also beside the list. */
  chosen: number;
  wildcardBar: boolean;
  /** The part of the window the keyboard covers, kept clear below the body. */
  keyboardInset: number;
  loading: boolean;
  /** The wildcard bar a tab asked for; it shows from the next redraw on. */
  pendingWildcardBar: boolean | undefined;
}

/**
 * What the reader typed since the screen last drew, if anything. Typing itself draws
 * nothing; the next event that redraws the screen brings it along and it becomes
 * `query` then, so that typing alone never makes a result list anew.
 */
type Typed = { typed?: string };

export type SearchEvent =
  | { type: 'submitted'; text: string }
  | { type: 'historyPicked'; text: string }
  | { type: 'resultChosen'; header: string; id: number }
  | { type: 'entryChanged'; header: string }
  | ({ type: 'wildcardInserted' } & Typed)
  | ({ type: 'keyboardChanged'; open: boolean; inset: number } & Typed)
  | ({ type: 'requestEnded' } & Typed)
  | { type: 'tabShown'; tab: MyNotification_Type }
  | { type: 'requestStarted' };

/** The state when the screen opens, and the text its field starts with (none without a record). */
export function openedState(record: Record<string, unknown> | undefined): {
  state: SearchState;
  fieldText: string | undefined;
} {
  const state: SearchState = {
    mode: 'history',
    query: undefined,
    id: 0,
    chosen: 0,
    wildcardBar: false,
    keyboardInset: 0,
    loading: false,
    pendingWildcardBar: undefined,
  };
  if (!record) return { state, fieldText: undefined };
  const view = new SafeMap(record);
  const header = view.get('header').string ?? '';
  return {
    state: { ...state, mode: 'info', id: view.get('id').intValue ?? 0, query: header },
    fieldText: header,
  };
}

export function searchReducer(state: SearchState, event: SearchEvent): SearchState {
  const next = reduce(state, event);
  // The indicator waits for a result list; once the body shows none, nothing is
  // left to end it, so it stops with the list.
  return next.loading && next.mode !== 'search' ? { ...next, loading: false } : next;
}

function reduce(state: SearchState, event: SearchEvent): SearchState {
  switch (event.type) {
    case 'tabShown':
      return { ...state, pendingWildcardBar: event.tab !== MyNotification_Type.ArticleSearch };
    // `Start` comes while a list is being made: the indicator shows, nothing else changes.
    case 'requestStarted':
      return state.loading ? state : { ...state, loading: true };
    case 'submitted':
      return {
        ...redrawn(state),
        mode: event.text !== '' ? 'search' : 'history',
        query: event.text,
      };
    case 'historyPicked':
      return { ...redrawn(state), mode: 'search', query: event.text };
    case 'resultChosen':
      return {
        ...redrawn(state),
        mode: 'info',
        query: event.header,
        id: event.id,
        chosen: state.chosen + 1,
      };
    // The entry view keeps track of the entry it moved to; only the field follows it.
    case 'entryChanged':
      return { ...redrawn(state), query: event.header };
    // The inserted wildcard reaches `query` at the next typing or submit, not now.
    case 'wildcardInserted':
      return redrawn(state, event.typed);
    case 'keyboardChanged':
      return {
        ...redrawn(state, event.typed),
        wildcardBar: event.open,
        keyboardInset: event.inset,
      };
    case 'requestEnded':
      return { ...redrawn(state, event.typed), loading: false };
  }
}

/** The state as a redraw shows it: the typed text and the bar a tab asked for take effect. */
function redrawn(state: SearchState, typed?: string): SearchState {
  return {
    ...state,
    query: typed ?? state.query,
    wildcardBar: state.pendingWildcardBar ?? state.wildcardBar,
    pendingWildcardBar: undefined,
  };
}
