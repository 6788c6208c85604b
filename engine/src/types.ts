// The records and answers of the API as plain types. The server declares the same shapes
// as schemas to validate and serialise them; the engine only needs their types.

export interface Headword {
  id: number;
  header: string;
}

/** An entry, and a full-text hit, whose `content` is then the passage around the match. */
export interface Entry {
  id: number;
  header: string;
  content: string;
  page_no: number;
}

export interface ContentsItem {
  page_no: number;
  name: string;
}

export interface Contents {
  contents_max_page: number;
  content_max_page: number;
  items: ContentsItem[];
}

export interface Version {
  android_version_secret: number;
  version_num: number;
}

export interface ConsonantPage {
  total: number;
  items: Headword[];
}

/** An entry with its neighbours on each side, the nearest first. */
export interface EntryAnswer {
  current: Entry;
  prev: Headword[];
  next: Headword[];
}

/** Begins with, contains (neither begins nor ends with), ends with. */
export type HeadwordGroups = [Headword[], Headword[], Headword[]];
