import { TextZoom } from '@capacitor/text-zoom';

/** What the system says about how the reader wants things shown. */
export interface SystemAppearance {
  /** Whether the system is set to dark mode. */
  prefersDark(): boolean;
  /** Calls `listener` whenever that setting changes; answers the unsubscribe. */
  onSchemeChange(listener: () => void): () => void;
  /** The system's text size as a factor of the standard size (1 where it gives none). */
  textScale(): Promise<number>;
}

const DARK = '(prefers-color-scheme: dark)';

function darkQuery(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(DARK) : null;
}

const schemeFromWebView = {
  prefersDark: () => darkQuery()?.matches ?? false,
  onSchemeChange(listener: () => void) {
    const query = darkQuery();
    query?.addEventListener('change', listener);
    return () => query?.removeEventListener('change', listener);
  },
};

/** The browser's standard text size, against the 16 px it is unless the reader changed it. */
export function browserTextScale(doc: Document = document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  doc.body.append(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

/** On a phone the web view's colour scheme follows the system; the text size comes from it. */
export const nativeAppearance: SystemAppearance = {
  ...schemeFromWebView,
  async textScale() {
    const { value } = await TextZoom.getPreferred();
    return Number.isFinite(value) && value > 0 ? value : 1;
  },
};

export const webAppearance: SystemAppearance = {
  ...schemeFromWebView,
  textScale: async () => browserTextScale(),
};
