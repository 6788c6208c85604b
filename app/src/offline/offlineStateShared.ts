/*
 * Builds the store on the first call, wiring it to the browser's fetch, storage and part files,
 * and hands the same instance to later callers so they share one view and one running download.
 */
import { sha256Hex } from './download';
import { opfsPartFiles, storageRoom } from './downloadFiles';
import { keyValueRecords, OfflineDictionary } from './offlineState';
import { OFFLINE_CHUNK_BYTES, OFFLINE_MANIFEST_TRIES } from '../limits';
import { serverBaseUrl } from '../settings';
import { debugLog } from '../platform/log';

let shared: OfflineDictionary | undefined;

/** The app's one offline dictionary store; the device's code loads on its first use. */
export function offlineDictionary(): OfflineDictionary {
  shared ??= new OfflineDictionary({
    // Wrapped so that the browser's fetch is not called with the context object as its this, which
    // browsers reject.
    fetch: (input, init) => fetch(input, init),
    baseUrl: serverBaseUrl,
    files: opfsPartFiles,
    device: () =>
      import('./device').then((d) => ({
        install: d.installOfflineDictionary,
        use: d.useOfflineDictionary,
        remove: d.removeOfflineDictionary,
      })),
    records: keyValueRecords(localStorage, debugLog),
    room: storageRoom,
    digest: sha256Hex,
    chunkBytes: OFFLINE_CHUNK_BYTES,
    manifestTries: OFFLINE_MANIFEST_TRIES,
    log: debugLog,
  });
  return shared;
}
