// Carrying the favourites, the search history and the bookmarks to another device:
// the export writes what the store holds into one file, the import checks a file and
// works out what it adds before anything is stored.
import { COLLECTION_FILE_MAX_BYTES } from '../limits';
import { platform } from '../platform';
import type { FileCarrier } from '../platform/files';
import type { PreferencesStore } from '../store/store';
import { Tools } from '../store/tools';
import { BOOKMARKS_KEY } from '../reader/readerModel';
import { HISTORY_KEY } from '../search/history';
import {
  collectionFileName,
  mergeCarried,
  readCollectionFile,
  writeCollectionFile,
  type Held,
  type Merge,
  type Refusal,
} from './collectionFile';

async function openTools(tools: Tools): Promise<PreferencesStore> {
  if (!tools.storeIfOpen) await tools.init();
  return tools.store;
}

/** What the device holds, each list as stored (a value of another type reads as none). */
export function heldIn(tools: Tools, store: PreferencesStore): Held {
  return {
    favourites: tools.collection.list,
    // The list as stored, not as the history shows it: a merge never shortens it.
    history: store.getStringList(HISTORY_KEY) ?? [],
    bookmarks: store.getStringList(BOOKMARKS_KEY) ?? [],
  };
}

/** Writes the collection file and hands it to the reader. */
export async function exportCollection(
  now = new Date(),
  tools = Tools.shared,
  files: FileCarrier = platform.files,
): Promise<'saved' | 'cancelled'> {
  const store = await openTools(tools);
  const held = heldIn(tools, store);
  const text = writeCollectionFile(held.favourites ?? [], held.history, held.bookmarks, now);
  return files.save({ name: collectionFileName(now), text, type: 'application/json' });
}

export type ImportPlan =
  | { kind: 'none' }
  | { kind: 'refused'; refusal: Refusal; detail: string }
  | { kind: 'ready'; merge: Merge };

/** Asks for a file and works out what it would add; nothing is stored yet. */
export async function planImport(
  tools = Tools.shared,
  files: FileCarrier = platform.files,
): Promise<ImportPlan> {
  const chosen = await files.open({
    accept: '.json,application/json',
    maxBytes: COLLECTION_FILE_MAX_BYTES,
  });
  switch (chosen.kind) {
    case 'none':
      return chosen;
    case 'tooLarge':
      return {
        kind: 'refused',
        refusal: 'tooLarge',
        detail: `${chosen.name}: ${chosen.size} bytes`,
      };
    case 'unreadable':
      return { kind: 'refused', refusal: 'unreadable', detail: `${chosen.name}: ${chosen.error}` };
  }
  const read = readCollectionFile(chosen.text);
  if (!read.ok) return { kind: 'refused', refusal: read.refusal, detail: read.detail };
  const store = await openTools(tools);
  return { kind: 'ready', merge: mergeCarried(heldIn(tools, store), read.carried) };
}

/**
 * Stores a merge worked out by `planImport`, once every write has reached the store.
 * What changed on the device meanwhile (a favourite added in another screen) is merged
 * in again first, so that nothing held is written over.
 */
export async function applyImport(merge: Merge, tools = Tools.shared): Promise<void> {
  const store = await openTools(tools);
  const again = mergeCarried(heldIn(tools, store), merge.added);
  const { favourites, history, bookmarks } = again.next;
  const writes: Promise<void>[] = [];
  if (favourites) writes.push(tools.replaceCollection(favourites));
  if (history) writes.push(store.setStringList(HISTORY_KEY, history));
  if (bookmarks) writes.push(store.setStringList(BOOKMARKS_KEY, bookmarks));
  await Promise.all(writes);
}
