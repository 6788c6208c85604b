// Imported by the service worker before its own code (a classic script: it imports
// nothing and exports nothing), so this listener sees every request first.
import { BOOT_REQUESTS } from '../bootRequests';
import { earlyAnswers, type EarlyFetchEvent } from './earlyAnswers';

interface WorkerScope {
  readonly location: { readonly origin: string };
  addEventListener(type: 'fetch', listener: (event: EarlyFetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const configured = (import.meta.env.VITE_SERVER_BASE_URL as string | undefined)?.trim();

scope.addEventListener(
  'fetch',
  earlyAnswers({
    // The server the app's pages ask: the configured one, else the app's own origin.
    base: (configured || scope.location.origin).replace(/\/+$/, ''),
    paths: BOOT_REQUESTS,
    fetch: (url, init) => fetch(url, init),
    setTimeout: (run, ms) => setTimeout(run, ms),
    keepMs: 10_000,
  }),
);
