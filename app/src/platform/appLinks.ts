import { App } from '@capacitor/app';
import { debugLog } from './log';

/** Links that open the app from outside: each hands on the address in its fragment. */
export interface AppLinks {
  subscribe(open: (fragment: string) => void): void;
}

/** In a browser a followed link is a history entry of the page itself (navigation.tsx). */
export const webAppLinks: AppLinks = {
  subscribe: () => undefined,
};

/** The fragment of a link such as https://SERVER/#/entry/215, or null when it has none. */
export function linkFragment(url: string): string | null {
  try {
    const hash = new URL(url).hash;
    return hash.startsWith('#/') ? hash : null;
  } catch {
    return null;
  }
}

/** On phones the app-link setting hands the link over, at launch or while running. */
export const nativeAppLinks: AppLinks = {
  subscribe: (open) => {
    const take = (url: string | undefined) => {
      const fragment = url === undefined ? null : linkFragment(url);
      if (fragment) open(fragment);
    };
    App.getLaunchUrl().then(
      (launch) => take(launch?.url),
      (e: unknown) => debugLog(`launch link: ${String(e)}`),
    );
    App.addListener('appUrlOpen', (e) => take(e.url)).catch((e: unknown) =>
      debugLog(`app links: ${String(e)}`),
    );
  },
};
