/**
 * The static home screen of index.html, drawn from the first paint until the app's
 * own takes over (MyApp removes it): it gets the stored language's search label and,
 * once its answer is in, the random headword.
 */
import { FIRST_ANSWER_WAIT_MS, PAINT_WAIT_MS } from '../limits';
import { firstData } from './firstRequests';

const SEARCH_LABEL_TIBETAN = 'འཚོལ་བཤེར།';

/** Fills the static home screen in: the label at once, the headword when its answer is in. */
export function fillStaticHome(): void {
  try {
    // The home screen's labels follow the stored interface language (absent: Chinese).
    if (localStorage.getItem('CapacitorStorage.isZangText') === 'true') {
      const label = document.getElementById('varnel-shell-search');
      if (label) {
        label.textContent = SEARCH_LABEL_TIBETAN;
        label.lang = 'bo';
      }
    }
  } catch {
    // No storage: the Chinese label stays.
  }
  void firstData('/api/v1/random').then((data) => {
    const header = data?.get('header').string;
    const box = document.getElementById('varnel-shell-random');
    if (box && header) box.textContent = header;
  });
}

/**
 * Resolves once the static home screen's headword is painted, or its answer has been
 * waited for long enough. The app's code holds the main thread for a while once it
 * runs, so the entry loads it after that.
 */
export async function staticHomeShown(): Promise<void> {
  await Promise.race([firstData('/api/v1/random'), delay(FIRST_ANSWER_WAIT_MS)]);
  await nextPaint();
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once the frame that shows what was just written has been painted: a message
 * posted from an animation frame callback runs after that frame. A page that is not
 * being drawn (a tab in the background) gets no frames, and waits no more than a moment.
 */
function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState !== 'visible') return resolve();
    setTimeout(resolve, PAINT_WAIT_MS);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  });
}
