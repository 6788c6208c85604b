// The sizes and caps of the searches and the catalogue, the same on every host. The
// server's own limits (rates, caches, connections) are in its limits module.

const SECOND_MS = 1000;

/** Both searches. */
export const search = {
  /** Longer keywords are refused; no headword or passage is this long. */
  keywordChars: 200,
  headwordGroupCap: 200,
  fullTextCap: 100,
  /** A search still running after this is stopped and refused. */
  budgetMs: SECOND_MS,
  /** A long scan lets other work in this often. */
  sliceMs: 10,
  /** Rows read at a time when the in-memory scans are loaded. */
  loadRows: 10_000,
  /** Entries the index hands a keyword of several words at a time, to be asked for the other words. */
  candidateRows: 1_000,
  /** The most words of one keyword the trigram index narrows by together. */
  indexedWords: 2,
  /** The passage of a full-text hit: characters each side of the match, and how far a cut may move to a syllable end. */
  snippetReach: 60,
  snippetSlack: 12,
};

/** The catalogue and the entry view. */
export const catalogue = {
  consonantChars: 64,
  pageSizeDefault: 9999,
  pageSizeMax: 10_000,
  pageIndexMax: 1_000_000,
  entryIdDigits: 15,
  /** Neighbours an entry answer lists on each side. */
  neighbours: 5,
};
