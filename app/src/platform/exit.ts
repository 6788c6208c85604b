import { App } from '@capacitor/app';
import { debugLog } from './log';

export interface ProcessExit {
  /** Ends the app at once. The code is logged; a browser has no process to hand it to. */
  exit(code: number): void;
}

export const nativeExit: ProcessExit = {
  exit(code) {
    debugLog(`exit ${code}`);
    void App.exitApp();
  },
};

/**
 * A browser tab cannot end its process: the whole view is replaced by an empty page
 * (nothing of the app keeps running in it), and the window is asked to close, which
 * browsers allow only for windows a script opened.
 */
export const webExit: ProcessExit = {
  exit(code) {
    debugLog(`exit ${code}`);
    window.stop();
    document.documentElement.replaceChildren(
      document.createElement('head'),
      document.createElement('body'),
    );
    window.close();
  },
};
