import { OFFLINE_IDLE_CHECK_MS } from '../limits';
import { debugLog } from '../platform/log';

/** The state record's key: here, so that the start-up check loads nothing more. */
export const RECORD_KEY = 'varnel.offline';

/**
 * Once per start, at an idle moment, and only with a dictionary in use: asks the server
 * whether it has a newer one, so that the settings screen can offer it.
 */
export function checkForNewerAtIdle(): void {
  if (localStorage.getItem(RECORD_KEY) === null) return;
  const check = () => {
    import('./offlineStateShared')
      .then(({ offlineDictionary }) => offlineDictionary().checkOnce())
      .catch((e: unknown) => debugLog(`离线词典: 没能查看新版本 ${String(e)}`));
  };
  if ('requestIdleCallback' in window)
    window.requestIdleCallback(check, { timeout: OFFLINE_IDLE_CHECK_MS });
  else setTimeout(check, 0);
}
