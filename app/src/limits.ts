// The app's limits and time constants, in one place, one block per part of the app.

// --- search screen, search history, entry view --------------------------------------

/** How long after its answer a result list tells the search screen that it is done. */
export const RESULT_END_DELAY_MS = 300;

/** How many frames a new screen waits for its title or field to be drawn before it takes focus itself. */
export const LAYER_FOCUS_MAX_FRAMES = 30;

/** How many frames the search field waits to be drawn before it gives up taking focus. */
export const SEARCH_FOCUS_MAX_FRAMES = 30;

/** The most texts the search history keeps; a submit beyond it drops the oldest. */
export const HISTORY_MAX_ROWS = 500;

/** The entry view's scroll back to the top after a move to another entry. */
export const ENTRY_SCROLL_TO_TOP_MS = 300;

// --- end of search screen, search history, entry view -------------------------------

// --- favourites screen: carrying favourites, history and bookmarks ------------------

/** The largest file an import reads: a larger one is none of ours, and would stall the page. */
export const COLLECTION_FILE_MAX_BYTES = 64 * 1024 * 1024;

// --- end of favourites screen ---------------------------------------------------------

// --- answers kept on the device -------------------------------------------------------

/** The most the kept entry answers take on the device; keeping more drops the oldest. */
export const KEPT_ANSWERS_MAX_BYTES = 20 * 1024 * 1024;

// --- end of answers kept on the device ------------------------------------------------
