// Fetching one entry: from the server, and when it cannot be reached, from the copy
// kept on the device or, for a favourite, from its stored text.
import { R, type Answer } from '../client/request';
import { SafeMap, type Json } from '../client/SafeMap';
import { keptAnswers, type AnswerKeeper } from '../store/keptAnswers';
import { Tools } from '../store/tools';
import { entryPath } from './entryModel';

export type EntryLoad =
  /** `previous`: the entry shown before this move, drawn until the new one is in. */
  | { status: 'loading'; previous?: SafeMap }
  /** `kept`: read from the device, not from the server. */
  | { status: 'shown'; data: SafeMap; kept: boolean }
  | { status: 'failed'; answer: Answer };

export interface EntrySources {
  getAnswer: (path: string) => Promise<Answer>;
  keeper: Pick<AnswerKeeper, 'keep' | 'read'>;
  /** The favourites as `Tools` holds them. */
  favourites: () => SafeMap;
}

const defaultSources: EntrySources = {
  getAnswer: (path) => R.shared.getDataAnswer(path),
  keeper: keptAnswers,
  favourites: () => Tools.shared.collection,
};

/** An answer worth keeping and showing from the device: it holds the entry itself. */
const holdsEntry = (data: SafeMap) => data.get('current').map !== null;

/**
 * The entry `idText`. A successful answer is kept on the device. When the server
 * cannot be reached, or answers what cannot be read, the kept copy stands in, then a
 * favourite's stored text; a refusal (an entry that does not exist) is told as it
 * is. `current` says whether the answer is still wanted: nothing is read from the
 * device for one that is not. Never rejects.
 */
export async function loadEntry(
  idText: string,
  current: () => boolean,
  sources: EntrySources = defaultSources,
): Promise<EntryLoad | undefined> {
  const path = entryPath(idText);
  const answer = await sources.getAnswer(path);
  if (answer.outcome === 'success') {
    if (holdsEntry(answer.data)) {
      void sources.keeper.keep(path, JSON.stringify(answer.data.value));
    }
    return { status: 'shown', data: answer.data, kept: false };
  }
  if (answer.outcome === 'message' || !current()) return { status: 'failed', answer };
  const kept = parseKept(await sources.keeper.read(path));
  if (kept) return { status: 'shown', data: kept, kept: true };
  const favourite = favouriteEntry(sources.favourites(), Number(idText));
  if (favourite) return { status: 'shown', data: favourite, kept: true };
  return { status: 'failed', answer };
}

function parseKept(text: string | undefined): SafeMap | undefined {
  if (text === undefined) return undefined;
  try {
    const data = new SafeMap(JSON.parse(text) as Json);
    return holdsEntry(data) ? data : undefined;
  } catch {
    return undefined;
  }
}

/** A favourite's record as an entry answer: its text, without neighbours or page. */
export function favouriteEntry(favourites: SafeMap, id: number): SafeMap | undefined {
  const list = favourites.list ?? [];
  for (let i = 0; i < list.length; i++) {
    const record = favourites.get(i);
    if (record.get('id').value !== id) continue;
    return new SafeMap({
      current: {
        id,
        header: record.get('header').string ?? '',
        content: record.get('content').string ?? '',
      },
    });
  }
  return undefined;
}
