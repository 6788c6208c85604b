// The layout of a dictionary database. The importer writes it, the device completes a
// downloaded one into it, and the engine reads it.

export const SCHEMA_VERSION = '4';

/** The meta table: schema_version, the contents and version records, and what a host keeps there. */
export const CREATE_META = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
`;

/** The entry rows as the dictionary gives them. */
export const ENTRY_COLUMNS = `
  id INTEGER PRIMARY KEY,
  header TEXT NOT NULL,
  content TEXT NOT NULL,
  page_no INTEGER NOT NULL`;

/**
 * The entry's columns derived from its row. `search` is the entry text as full-text
 * search reads it, or NULL when that is the text itself, and `entry_search` gives it
 * either way.
 */
export const ENTRY_DERIVED_COLUMNS = [
  // The neighbour lists of the entry answer as JSON, written at import. This engine
  // takes the neighbours from the consecutive ids; servers of this format read the list.
  `neighbours TEXT NOT NULL DEFAULT '{"prev":[],"next":[]}'`,
  'search TEXT',
];

/**
 * What is derived beside the entries. `norm` and `rnorm` are the headword as search
 * compares it, forwards and reversed.
 */
export const CREATE_DERIVED_TABLES = `
CREATE VIEW entry_search AS SELECT id, coalesce(search, content) AS content FROM entry;
-- The headwords again, narrow: searches that must scan read a few bytes a row, not the texts.
CREATE TABLE headword (
  id INTEGER PRIMARY KEY,
  header TEXT NOT NULL,
  norm TEXT NOT NULL,
  rnorm TEXT NOT NULL,
  consonant TEXT
);
`;

/** Every table of a dictionary database, as the importer creates them. */
export const CREATE_TABLES = `${CREATE_META}
CREATE TABLE entry (${ENTRY_COLUMNS},
  ${ENTRY_DERIVED_COLUMNS.join(',\n  ')}
);
${CREATE_DERIVED_TABLES}`;

// Built after the rows are in: one pass each instead of keeping them up to date per row.
export const CREATE_INDEXES = `
CREATE INDEX headword_consonant ON headword (consonant, id);
CREATE INDEX headword_norm ON headword (norm);
CREATE INDEX headword_rnorm ON headword (rnorm);
CREATE VIRTUAL TABLE headword_fts USING fts5 (norm, content = 'headword', content_rowid = 'id',
  tokenize = 'trigram case_sensitive 1', detail = none);
CREATE VIRTUAL TABLE content_fts USING fts5 (content, content = 'entry_search', content_rowid = 'id',
  tokenize = 'trigram case_sensitive 1', detail = none);
INSERT INTO headword_fts (headword_fts) VALUES ('rebuild');
INSERT INTO content_fts (content_fts) VALUES ('rebuild');
ANALYZE;
`;

/** Keys of the meta table. */
export const META = {
  schema: 'schema_version',
  contents: 'contents',
  version: 'version',
  pagesDir: 'pages_dir',
  fingerprint: 'fingerprint',
} as const;
