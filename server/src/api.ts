// The records, requests and answers of the API, each declared once: the routes validate
// requests and serialise answers from these, and the code takes its types from them.
import type { Static, TSchema } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import type * as engine from '@varnel/engine';
import { digitsPattern, parameters } from '@varnel/engine';

export const Headword = Type.Object({ id: Type.Integer(), header: Type.String() });
export type Headword = Static<typeof Headword>;

/** An entry, and a full-text hit, whose `content` is then the passage around the match. */
export const Entry = Type.Object({
  id: Type.Integer(),
  header: Type.String(),
  content: Type.String(),
  page_no: Type.Integer(),
});
export type Entry = Static<typeof Entry>;

export const ContentsItem = Type.Object({ page_no: Type.Integer(), name: Type.String() });
export const Contents = Type.Object({
  contents_max_page: Type.Integer(),
  content_max_page: Type.Integer(),
  items: Type.Array(ContentsItem),
});
export type Contents = Static<typeof Contents>;

export const Version = Type.Object({
  android_version_secret: Type.Integer(),
  version_num: Type.Number(),
});
export type Version = Static<typeof Version>;

export const ConsonantPage = Type.Object({ total: Type.Integer(), items: Type.Array(Headword) });
export type ConsonantPage = Static<typeof ConsonantPage>;

export const HeadwordGroups = Type.Array(Type.Object({ items: Type.Array(Headword) }));

/** The envelope of a successful answer around `data`. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ state: Type.Integer(), data, message: Type.String() });
}

/** The envelope of every failure. */
export const Failure = Type.Object({
  state: Type.Integer(),
  data: Type.Null(),
  message: Type.String(),
});

export const answers = {
  random: Envelope(Headword),
  consonants: Envelope(Type.Object({ items: Type.Array(Type.String()) })),
  consonantPage: Envelope(ConsonantPage),
  entry: Envelope(
    Type.Object({ current: Entry, prev: Type.Array(Headword), next: Type.Array(Headword) }),
  ),
  contents: Envelope(Contents),
  headwordSearch: Envelope(HeadwordGroups),
  fullTextSearch: Envelope(Type.Object({ items: Type.Array(Entry) })),
  feedback: Envelope(Type.Null()),
};

// The bounds are the engine's, which checks the device's requests by them too.
const digits = (max: number) => Type.String({ pattern: digitsPattern(max) });

export const requests = {
  keyword: Type.Object({
    keyword: Type.Optional(Type.String({ maxLength: parameters.keywordChars })),
  }),
  index: Type.Object({
    consonant: Type.Optional(Type.String({ maxLength: parameters.consonantChars })),
    page_index: Type.Optional(digits(parameters.pageIndexDigits)),
    page_size: Type.Optional(digits(parameters.pageSizeDigits)),
  }),
  entry: Type.Object({ id: digits(parameters.entryIdDigits) }),
  feedback: Type.Object({ content: Type.String(), title: Type.String() }),
};

// The engine declares the same records as plain types; these fail to compile when the two drift apart.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Agrees<T extends true> = T;
export type RecordsAgree = [
  Agrees<Same<Headword, engine.Headword>>,
  Agrees<Same<Entry, engine.Entry>>,
  Agrees<Same<Contents, engine.Contents>>,
  Agrees<Same<Version, engine.Version>>,
  Agrees<Same<ConsonantPage, engine.ConsonantPage>>,
];
