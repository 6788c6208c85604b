/**
 * At start-up: the dictionary on the device, when one is installed, is opened once the
 * app has started, so that its worker and WebAssembly never hold up the first screen.
 * The server answers until it has opened.
 */
import { R, type DeviceAnswers } from '../client/request';
import { debugLog } from '../platform/log';
import { RECORD_KEY } from './offlineStateCheck';

/** The id of the dictionary in use, or null when there is none (or the record is unreadable). */
export function offlineIdInUse(storage: Pick<Storage, 'getItem'>): string | null {
  let text: string | null;
  try {
    text = storage.getItem(RECORD_KEY);
  } catch {
    return null;
  }
  if (text === null) return null;
  try {
    const record: unknown = JSON.parse(text);
    if (typeof record === 'object' && record !== null && 'id' in record) {
      const { id } = record;
      if (typeof id === 'string' && id !== '') return id;
    }
  } catch {
    // Falls through to the log line below.
  }
  debugLog(`本机词典记录无法读取: ${text}`);
  return null;
}

export function startOfflineDictionary(): void {
  const id = offlineIdInUse(window.localStorage);
  if (id === null) return;
  // The client knows at once that a dictionary is coming: an answer the network fails
  // to give before it has opened waits for it.
  let settle: (opened: boolean) => void = () => undefined;
  const coming: DeviceAnswers = {
    ready: false,
    opened: new Promise((resolve) => (settle = resolve)),
    answer: async () => null,
  };
  R.shared.useDevice(coming);
  const open = () => {
    import('./device')
      .then(({ useOfflineDictionary }) => useOfflineDictionary(id))
      .then(
        () => settle(true),
        (e: unknown) => {
          debugLog(`本机词典未用上: ${e instanceof Error ? e.message : String(e)}`);
          settle(false);
        },
      );
  };
  // After the first screen's work, so that its answers and drawing come first.
  if ('requestIdleCallback' in window) window.requestIdleCallback(open, { timeout: 1000 });
  else setTimeout(open, 0);
}
