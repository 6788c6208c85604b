/**
 * The build's fixed settings: where the dictionary server is, and the publisher's
 * texts and addresses. Nothing here is read from the reader's device.
 */

/** The server base URL: scheme, host, optional port, no path. Unset: the app's own origin. */
export const serverBaseUrl: string = (() => {
  const configured = (import.meta.env.VITE_SERVER_BASE_URL as string | undefined)?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8080';
})();

/** The app's name as readers see it. */
export const appName = 'Varnel';

/** The publisher, as the legal texts and the about page name it. */
export const publisherName = 'the publisher';

// --- legal texts (user agreement, privacy policy) ---

// --- about, copyright, book library ---
