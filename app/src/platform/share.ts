import { Share as NativeShare, type SharePlugin } from '@capacitor/share';
import type { ClipboardWriter } from './clipboard';
import { debugLog } from './log';

/** What one share hands over: a title, a text, and a link to go with it. */
export interface ShareRequest {
  title: string;
  text: string;
  url: string;
}

/**
 * How a share ended: handed to the system's share sheet, copied instead (the caller
 * says so with a toast), called off by the reader, or neither possible.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface Sharer {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** The text that stands for a share where there is no share sheet: the text, then its link. */
export const sharedAsText = (request: ShareRequest): string => `${request.text}\n${request.url}`;

async function copy(clipboard: ClipboardWriter, request: ShareRequest): Promise<ShareOutcome> {
  try {
    await clipboard.writeText(sharedAsText(request));
    return 'copied';
  } catch (e) {
    debugLog(`share: copying failed too: ${String(e)}`);
    return 'failed';
  }
}

/** The parts of `navigator` that Web Share is made of; either may be missing. */
export interface WebShareApi {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/**
 * Web Share where the browser has it, the clipboard elsewhere. A share the browser
 * will not start (no user gesture left, a policy) is copied; one the reader called
 * off is left at that.
 */
export function webSharer(
  clipboard: ClipboardWriter,
  api: WebShareApi | undefined = typeof navigator === 'undefined' ? undefined : navigator,
): Sharer {
  return {
    async share(request) {
      const data: ShareData = { title: request.title, text: request.text, url: request.url };
      const canShare = api?.canShare ? api.canShare(data) : typeof api?.share === 'function';
      if (api?.share && canShare) {
        try {
          await api.share(data);
          return 'shared';
        } catch (e) {
          if (e instanceof Error && e.name === 'AbortError') return 'cancelled';
          debugLog(`share: the browser would not share: ${String(e)}`);
        }
      }
      return copy(clipboard, request);
    },
  };
}

/** The Capacitor Share plugin rejects with this text when the reader closes the sheet. */
export const NATIVE_SHARE_CANCELLED = 'Share canceled';

const isCancel = (e: unknown) =>
  (e instanceof Error ? e.message : String(e)).includes(NATIVE_SHARE_CANCELLED);

/** The phone's share sheet through the Share plugin, the clipboard where it has none. */
export function nativeSharer(
  clipboard: ClipboardWriter,
  plugin: Pick<SharePlugin, 'share' | 'canShare'> = NativeShare,
): Sharer {
  return {
    async share(request) {
      try {
        if ((await plugin.canShare()).value) {
          await plugin.share({ title: request.title, text: request.text, url: request.url });
          return 'shared';
        }
      } catch (e) {
        if (isCancel(e)) return 'cancelled';
        debugLog(`share: the share sheet failed: ${String(e)}`);
      }
      return copy(clipboard, request);
    },
  };
}
