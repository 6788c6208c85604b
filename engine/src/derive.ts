// What is derived from each entry row for search and the catalogue: one copy for the
// importer and for the device that completes a downloaded file.
import { searchForm, searchText } from './fold';
import { reverseCodePoints, rootLetter } from './tibetan';

export interface HeadwordRow {
  id: number;
  header: string;
  /** The headword as search compares it, forwards and reversed. */
  norm: string;
  rnorm: string;
  /** The letter it is filed under, or null for a headword that is not Tibetan. */
  consonant: string | null;
}

export function headwordRow(id: number, header: string): HeadwordRow {
  const norm = searchForm(header);
  return { id, header, norm, rnorm: reverseCodePoints(norm), consonant: rootLetter(header) };
}

/** The entry's `search` column: its text as full-text search reads it, or null when that is the text itself. */
export function searchColumn(content: string): string | null {
  const search = searchText(content);
  return search === content ? null : search;
}

export const INSERT_HEADWORD =
  'INSERT INTO headword (id, header, norm, rnorm, consonant) VALUES (?, ?, ?, ?, ?)';

export function headwordValues(row: HeadwordRow): [number, string, string, string, string | null] {
  return [row.id, row.header, row.norm, row.rnorm, row.consonant];
}
