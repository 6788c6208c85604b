import { CONSENT_DELAY_MS } from '../limits';

/** What the home screen's consent check needs from the world, so a test can stand in for it. */
export interface ConsentDeps {
  /**
   * The server's consent version, settling once the version request has been answered:
   * null when it failed (no answer, a refusal, garbage), so the version is not known.
   */
  consentVersion: () => Promise<number | null>;
  /** The version the reader last accepted (absent: 0). May throw. */
  readAccepted: () => number;
  /** Stores the version the reader has just accepted. May throw or reject. */
  saveAccepted: (version: number) => void | Promise<void>;
  wait: (ms: number) => Promise<void>;
  /** Shows the consent screen; true when the reader agreed. */
  ask: () => Promise<unknown>;
}

/**
 * The consent check (`_agreement`), run at start and after every refresh. It compares
 * only once the version request has been answered: comparing earlier against 0 would
 * never ask on a fresh install, and would store 0 as the accepted version. A version
 * that could not be had asks nothing and keeps the stored one (offline, the reader is
 * not asked again for terms already accepted); only a newer version asks.
 */
export function createConsentCheck(deps: ConsentDeps): () => Promise<void> {
  // One consent screen at a time: a refresh during the wait must not stack a second
  // one over the first. Once the reader agrees, later checks find nothing to ask.
  let asking = false;
  return async function _agreement() {
    const version = await deps.consentVersion();
    if (version === null || asking) return;
    let accepted: number | null = null;
    try {
      accepted = deps.readAccepted();
    } catch {
      // An unreadable record counts as an older one: ask.
    }
    if (accepted !== null && version <= accepted) return;
    asking = true;
    try {
      await deps.wait(CONSENT_DELAY_MS);
      if ((await deps.ask()) !== true) return;
      try {
        await deps.saveAccepted(version);
      } catch {
        // The reader has agreed; a record that could not be written only means the
        // question comes again at the next start.
      }
    } finally {
      asking = false;
    }
  };
}
