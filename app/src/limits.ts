// The app's time limits and delays, one block per part of the app.

// --- The headword catalogue -----------------------------------------------------------

/** A tap on a consonant scrolls its headword list back to the top over this time. */
export const CATALOG_SCROLL_TO_TOP_MS = 300;
