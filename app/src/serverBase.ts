/** The server base URL: scheme, host, optional port, no path. Unset: the app's own origin. */
export const serverBaseUrl: string = (() => {
  const configured = (import.meta.env.VITE_SERVER_BASE_URL as string | undefined)?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8080';
})();
