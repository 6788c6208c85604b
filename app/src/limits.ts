/**
 * Every time limit, delay and size of the app, in one place, one block per part
 * of the app. Durations are in milliseconds, sizes in bytes.
 */

// --- the server client ---

/** A request whose response headers have not come within this fails; there is no receive limit. */
export const CONNECT_TIMEOUT_MS = 10_000;

// --- the dictionary on the device ---

/** Files a dictionary's storage pool keeps ready: its database, a journal, temporary files. */
export const DEVICE_POOL_FILES = 6;

/** SQLite's page cache for the dictionary in use, in KiB. */
export const DEVICE_CACHE_KB = 64 * 1024;

/** Room an install needs, as a multiple of the uncompressed file: the completed database. */
export const DEVICE_ROOM_FACTOR = 3.5;

/** A device answer not back by then counts as a failed device: the server answers instead. */
export const DEVICE_ANSWER_TIMEOUT_MS = 10_000;

/** Tries at removing a dictionary's folder while a worker that just stopped still holds it. */
export const DEVICE_REMOVE_TRIES = 20;

/** The share of an install's progress bar that the import takes; completing it takes the rest. */
export const DEVICE_IMPORT_SHARE = 0.2;

// --- start-up ---

/** How long the app's code waits for the home screen's random headword before loading. */
export const FIRST_ANSWER_WAIT_MS = 300;

/** How long a wait for a painted frame lasts at most (a page out of sight gets none). */
export const PAINT_WAIT_MS = 100;

// --- the screen stack ---

/** How long a closing layer stays for its leaving animation (theme.css), by its kind. */
export const LAYER_EXIT_MS = {
  fade: 300,
  page: 200,
  fullscreenDialog: 250,
  dialog: 150,
  sheet: 200,
} as const;

// --- the home screen ---

/** How long the home screen lets itself be seen before it asks for consent. */
export const CONSENT_DELAY_MS = 1000;

// --- search screen, search history, entry view ---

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

/** From this window width the search screen shows the result list beside the entry. */
export const SEARCH_SPLIT_MIN_WIDTH = 1024;

// --- the Tibetan text view ---

/** After this long the text is laid out in whatever font there is, rather than never. */
export const FONT_WAIT_MS = 3000;

/** Text widths kept per font size; past this the cache starts afresh. */
export const MEASURED_WIDTHS_MAX = 20_000;

/** Line layouts kept for texts shown again (a list scrolled back); past this the oldest go. */
export const KEPT_LAYOUTS_MAX = 300;

// --- user pages: feedback, settings, book library ---

/** The most characters a feedback message may have. */
export const FEEDBACK_CONTENT_MAX = 500;

/** How long after the files are gone the settings screen says the cache is clear. */
export const CLEARED_DELAY_MS = 1000;

/** As long as a finger must rest on a picture before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/** A finger that moves further than this, in pixels, is scrolling, not pressing. */
export const LONG_PRESS_SLOP_PX = 10;

// --- platform ---

/** How long a short toast stays on the screen. */
export const TOAST_SHORT_MS = 2000;

/** How long a picture offered as a download stays fetchable after its link was clicked. */
export const DOWNLOAD_URL_LIFETIME_MS = 10_000;

// --- answers kept on the device ---
// --- favourites screen: carrying favourites, history and bookmarks ------------------

/** The largest file an import reads: a larger one is none of ours, and would stall the page. */
export const COLLECTION_FILE_MAX_BYTES = 64 * 1024 * 1024;

// --- end of favourites screen ---------------------------------------------------------

// --- answers kept on the device ---

/** The most the kept entry answers take on the device; keeping more drops the oldest. */
export const KEPT_ANSWERS_MAX_BYTES = 20 * 1024 * 1024;

// --- the build ---

/** Files of the build smaller than this get no compressed copies: too little to gain. */
export const PRECOMPRESS_MIN_BYTES = 1024;

/** The largest file the service worker keeps for offline starts (the font, the largest chunks). */
export const PRECACHE_MAX_BYTES = 4 * 1024 * 1024;

// --- end of answers kept on the device ------------------------------------------------

// --- headword catalogue -------------------------------------------------------------

/** A tap on a consonant scrolls its headword list back to the top over this time. */
export const CATALOG_SCROLL_TO_TOP_MS = 300;

/**
 * The headwords asked for in a small first page beside the whole list, drawn while the
 * whole list is on its way: more than a tall tablet's view holds with the rows beyond it.
 */
export const CATALOG_FIRST_PAGE_ROWS = 40;

/** How long after its last scroll the headword list counts as moving, its rows taking no tap. */
export const CATALOG_MOVING_MS = 120;

// --- end of headword catalogue ------------------------------------------------------

// --- the dictionary on the device -----------------------------------------------------

/** One ranged request of the dictionary's download: a lost connection costs at most this. */
export const OFFLINE_CHUNK_BYTES = 1024 * 1024;

/** How often one download follows the server to a newer file before it gives up. */
export const OFFLINE_MANIFEST_TRIES = 3;

/** How long the start-up check for a newer dictionary waits for an idle moment at most. */
export const OFFLINE_IDLE_CHECK_MS = 5000;

// --- end of the dictionary on the device ----------------------------------------------
