import { Capacitor } from '@capacitor/core';
import { indexedDbShelf, type AnswerShelf } from './answerShelf';
import { nativeAppInfo, webAppInfo, type AppInfo } from './appInfo';
import { nativeAppearance, webAppearance, type SystemAppearance } from './appearance';
import { nativeAppLinks, webAppLinks, type AppLinks } from './appLinks';
import { capacitorCacheDir, type CacheDir } from './cacheDir';
import { nativeClipboard, webClipboard, type ClipboardWriter } from './clipboard';
import { nativeExit, webExit, type ProcessExit } from './exit';
import type { FileCarrier } from './files';
import { nativeGallery, webGallery, type Gallery } from './gallery';
import { nativeKeyboard, webKeyboard, type KeyboardWatcher } from './keyboard';
import { debugLog } from './log';
import { capacitorPreferences, type PreferencesBackend } from './preferences';
import type { Sharer } from './share';
import { nativeStatusBar, webStatusBar, type StatusBarControl } from './statusBar';
import { nativeToaster, webToaster, type Toaster } from './toast';
import { nativeUrlOpener, webUrlOpener, type UrlOpener } from './urlOpener';

/** Every platform facility the app uses, chosen once at start. */
export interface Platform {
  preferences: PreferencesBackend;
  cacheDir: CacheDir;
  urlOpener: UrlOpener;
  toast: Toaster;
  clipboard: ClipboardWriter;
  appInfo: AppInfo;
  appLinks: AppLinks;
  exit: ProcessExit;
  gallery: Gallery;
  keyboard: KeyboardWatcher;
  statusBar: StatusBarControl;
  appearance: SystemAppearance;
  share: Sharer;
  files: FileCarrier;
  answerShelf: AnswerShelf;
}

type Name = keyof Platform;

/** Stands in for a facility whose registration failed: every use fails, as a missing one would. */
function unavailable<K extends Name>(name: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get: (_t, prop) => () => {
      const error = new Error(`${name} is not available (${String(prop)})`);
      // Some operations are synchronous (toast, keyboard); those just do nothing.
      return Promise.reject(error);
    },
  });
}

const registry: Partial<Platform> = {};

export const platform: Platform = new Proxy({} as Platform, {
  get: (_t, prop: Name) => registry[prop] ?? unavailable(prop),
});

/**
 * Registers each facility on its own: one that throws is logged and left out, and
 * start-up goes on with the next. Replacing one (tests) goes through `provide`.
 */
export function registerPlatform(native = Capacitor.isNativePlatform()): void {
  const makers: { [K in Name]: () => Platform[K] } = {
    cacheDir: () => capacitorCacheDir,
    preferences: () => capacitorPreferences,
    urlOpener: () => (native ? nativeUrlOpener : webUrlOpener),
    toast: () => (native ? nativeToaster : webToaster()),
    clipboard: () => (native ? nativeClipboard : webClipboard),
    appInfo: () => (native ? nativeAppInfo : webAppInfo),
    appLinks: () => (native ? nativeAppLinks : webAppLinks),
    exit: () => (native ? nativeExit : webExit),
    gallery: () => (native ? nativeGallery : webGallery),
    keyboard: () => (native ? nativeKeyboard() : webKeyboard()),
    statusBar: () => (native ? nativeStatusBar : webStatusBar),
    appearance: () => (native ? nativeAppearance : webAppearance),
    share: () => sharer(native),
    files: () => fileCarrier(native),
    answerShelf: () => indexedDbShelf(),
  };
  for (const name of Object.keys(makers) as Name[]) {
    try {
      provide(name, makers[name]());
    } catch (e) {
      debugLog(`platform facility ${name} failed to register: ${String(e)}`);
    }
  }
}

// Sharing and files serve a reader's tap, never the start: their code comes in then.

function sharer(native: boolean): Sharer {
  const load = async () => {
    const m = await import('./share');
    return native ? m.nativeSharer(nativeClipboard) : m.webSharer(webClipboard);
  };
  return { share: async (request) => (await load()).share(request) };
}

function fileCarrier(native: boolean): FileCarrier {
  const load = async () => {
    const m = await import('./files');
    return native ? m.nativeFiles() : m.webFiles();
  };
  return {
    save: async (file) => (await load()).save(file),
    open: async (options) => (await load()).open(options),
  };
}

export function provide<K extends Name>(name: K, impl: Platform[K]): void {
  registry[name] = impl;
}
