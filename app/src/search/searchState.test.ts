/*
 * Feeds events to the search screen's reducer and compares the state that comes out. A screen
 * starts in the state `openedState` makes of an optional record; the reducer cases begin from the
 * one without a record, with a few fields replaced, so they need not play the events that lead
 * there. The modes are 'history', 'search' and 'info': submits move between the first two, and a
 * chosen result leads to the third.
 */
import { describe, expect, it } from 'vitest';
import { MyNotification_Type } from './MyNotification';
import { openedState, searchReducer, type SearchEvent, type SearchState } from './searchState';

/**
 * What opening without a record gives: history mode, id 0, no query. The cases share this one
 * object, so `at` copies it instead of changing it.
 */
const fresh = openedState(undefined).state;
const at = (partial: Partial<SearchState>): SearchState => ({ ...fresh, ...partial });
/**
 * Each event acts on the state the one before it left, so the order within a case matters.
 */
const run = (state: SearchState, ...events: SearchEvent[]) => events.reduce(searchReducer, state);

// A record opens 'info' even when none of its fields can be used: the id '3' is a string and gives
// 0, not 3, and the header 5 gives ''.
describe('openedState', () => {
  it.each([
    {
      name: 'no record',
      record: undefined,
      mode: 'history',
      id: 0,
      query: undefined,
      text: undefined,
    },
    {
      name: 'a record',
      record: { id: 7, header: 'ཀ་བ' },
      mode: 'info',
      id: 7,
      query: 'ཀ་བ',
      text: 'ཀ་བ',
    },
    {
      name: 'a record without id',
      record: { header: 'ཀ' },
      mode: 'info',
      id: 0,
      query: 'ཀ',
      text: 'ཀ',
    },
    {
      name: 'a record without header',
      record: { id: 3 },
      mode: 'info',
      id: 3,
      query: '',
      text: '',
    },
    {
      name: 'a mistyped record',
      record: { id: '3', header: 5 },
      mode: 'info',
      id: 0,
      query: '',
      text: '',
    },
  ] as const)('$name', ({ record, mode, id, query, text }) => {
    const { state, fieldText } = openedState(record);
    expect(state).toMatchObject({ mode, id, query, wildcardBar: false, loading: false });
    // Undefined without a record, but '' for a record without a header; `toBe` tells the two
    // apart.
    expect(fieldText).toBe(text);
  });
});

// Newly typed text travels in an event as `typed`: with it the query changes, without it the query
// stays. A tab's choice for the wildcard bar waits in `pendingWildcardBar`: after the full-text
// tab the bar is still true and the pending value false, and `requestEnded` makes the bar false. A
// `keyboardChanged` sets the bar by `open` instead and drops the waiting value.
describe('searchReducer', () => {
  // `requestStarted` turns `loading` on in 'search' but not in 'info', and leaving the results, by
  // an empty submit or a chosen row, turns it off without an End. `chosen` goes up by one with a
  // chosen result, to 1 and then 2, while `entryChanged` moves the query alone and leaves id 42 in
  // place.
  it.each<{
    name: string;
    from: Partial<SearchState>;
    events: SearchEvent[];
    /**
     * Only the fields that end up different from `from`. A field left out is expected unchanged,
     * so an empty object says that the events do nothing.
     */
    to: Partial<SearchState>;
  }>([
    {
      name: 'a submit of text shows the results for it, spaces kept',
      from: {},
      events: [{ type: 'submitted', text: ' ab ' }],
      to: { mode: 'search', query: ' ab ' },
    },
    {
      name: 'an empty submit goes back to the history',
      from: { mode: 'search', query: 'ཀ' },
      events: [{ type: 'submitted', text: '' }],
      to: { mode: 'history', query: '' },
    },
    {
      name: 'closing the keyboard after typing searches for the typed text',
      from: { mode: 'search', query: 'ཀ', wildcardBar: true },
      events: [{ type: 'keyboardChanged', open: false, inset: 0, typed: 'ཁ་བ' }],
      to: { query: 'ཁ་བ', wildcardBar: false },
    },
    {
      name: 'a redraw without typing keeps the query',
      from: { mode: 'search', query: 'ཀ', loading: true },
      events: [{ type: 'requestEnded' }],
      to: { loading: false },
    },
    {
      name: 'an End after typing makes the list for the typed text',
      from: { mode: 'search', query: 'ཀ', loading: true },
      events: [{ type: 'requestEnded', typed: 'ཁ' }],
      to: { query: 'ཁ', loading: false },
    },
    {
      name: 'a wildcard insertion redraws with the text typed before it',
      from: { mode: 'search', query: 'a' },
      events: [{ type: 'wildcardInserted', typed: 'ab' }],
      to: { query: 'ab' },
    },
    {
      name: 'a picked history text is searched for',
      from: {},
      events: [{ type: 'historyPicked', text: '   ' }],
      to: { mode: 'search', query: '   ' },
    },
    {
      name: 'a chosen result opens its entry',
      from: { mode: 'search', query: 'ཀ' },
      events: [{ type: 'resultChosen', header: 'ཀ་བ', id: 42 }],
      to: { mode: 'info', query: 'ཀ་བ', id: 42, chosen: 1 },
    },
    {
      name: 'a result chosen beside an entry keeps the list it was chosen from',
      from: { mode: 'info', query: 'ཀ་བ', id: 42, chosen: 1 },
      events: [
        { type: 'entryChanged', header: 'ཀ་ཁ' },
        { type: 'resultChosen', header: 'ཀུ', id: 50 },
      ],
      to: { query: 'ཀུ', id: 50, chosen: 2 },
    },
    {
      name: 'the list beside an entry is the typed query it was made for',
      from: { mode: 'search', query: 'ཀ', loading: true },
      events: [
        { type: 'requestEnded', typed: 'ཁ' },
        { type: 'resultChosen', header: 'ཁ་བ', id: 7 },
      ],
      to: { mode: 'info', query: 'ཁ་བ', id: 7, chosen: 1, loading: false },
    },
    {
      name: 'a move of the entry view changes the headword, not the id',
      from: { mode: 'info', query: 'ཀ', id: 42 },
      events: [{ type: 'entryChanged', header: 'ཁ' }],
      to: { query: 'ཁ' },
    },
    {
      name: 'the keyboard sets the bar and the inset',
      from: {},
      events: [{ type: 'keyboardChanged', open: true, inset: 300 }],
      to: { wildcardBar: true, keyboardInset: 300 },
    },
    {
      name: 'the full-text tab hides the bar only at the next redraw',
      from: { mode: 'search', query: 'ཀ', wildcardBar: true },
      events: [{ type: 'tabShown', tab: MyNotification_Type.ArticleSearch }],
      to: { pendingWildcardBar: false },
    },
    {
      name: 'the full-text tab hides the bar when its request ends',
      from: { mode: 'search', query: 'ཀ', wildcardBar: true, loading: true },
      events: [
        { type: 'tabShown', tab: MyNotification_Type.ArticleSearch },
        { type: 'requestEnded' },
      ],
      to: { wildcardBar: false, loading: false },
    },
    {
      name: 'the headword tab brings the bar back with the keyboard closed',
      from: { mode: 'search', query: 'ཀ', wildcardBar: false },
      events: [
        { type: 'tabShown', tab: MyNotification_Type.CatalogSearch },
        { type: 'requestEnded' },
      ],
      to: { wildcardBar: true },
    },
    {
      name: 'a keyboard change after a tab goes by the keyboard',
      from: { mode: 'search', query: 'ཀ', wildcardBar: true },
      events: [
        { type: 'tabShown', tab: MyNotification_Type.CatalogSearch },
        { type: 'keyboardChanged', open: false, inset: 0 },
      ],
      to: { wildcardBar: false },
    },
    {
      name: 'Start shows the indicator and changes nothing else',
      from: { mode: 'search', query: 'ཀ', pendingWildcardBar: false },
      events: [{ type: 'requestStarted' }],
      to: { loading: true },
    },
    {
      name: 'a row chosen before End stops the indicator: the list it waited for is gone',
      from: { mode: 'search', query: 'ཀ', loading: true },
      events: [{ type: 'resultChosen', header: 'ཀ་བ', id: 42 }],
      to: { mode: 'info', query: 'ཀ་བ', id: 42, chosen: 1, loading: false },
    },
    {
      name: 'an empty submit while the answer is slow stops the indicator',
      from: { mode: 'search', query: 'ཀ', loading: true },
      events: [{ type: 'submitted', text: '' }],
      to: { mode: 'history', query: '', loading: false },
    },
    {
      name: 'a late Start with no list shown shows no indicator',
      from: { mode: 'info', query: 'ཀ' },
      events: [{ type: 'requestStarted' }],
      to: {},
    },
    {
      name: 'while results stay, only an End clears the indicator',
      from: { loading: true },
      events: [
        { type: 'submitted', text: 'ཀ' },
        { type: 'keyboardChanged', open: true, inset: 0 },
      ],
      to: { mode: 'search', query: 'ཀ', wildcardBar: true },
    },
  ])('$name', ({ from, events, to }) => {
    // Lays `to` over `from` over the fresh state and compares the whole, so an unexpected change
    // fails too. `toEqual` takes a field set to undefined and an absent one as the same.
    expect(run(at(from), ...events)).toEqual(at({ ...from, ...to }));
  });

  it('keeps the same state for a second Start, so the screen does not draw again', () => {
    const loading = at({ mode: 'search', query: 'ཀ', loading: true });
    // `toBe`, because an equal copy would not do: React can skip the redraw only for the very same
    // state object.
    expect(searchReducer(loading, { type: 'requestStarted' })).toBe(loading);
  });
});
