import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { MyApp } from './MyApp';
import { platform, registerPlatform } from './platform';
import { debugLog } from './platform/log';
import { startColorScheme } from './ui/colorScheme';
import { readIsZangText } from './ui/i18n';
import { setPageLang } from './ui/lang';
import { startSystemTextScale } from './ui/textScale';
import { Tools } from './store/tools';
import { startOfflineDictionary } from './offline/deviceStart';
import { checkForNewerAtIdle } from './offline/offlineStateCheck';

/**
 * Start-up, in order: the platform facilities (each on its own, a failure logged),
 * the UI with MyApp at its root, the error hook that drops errors, and the
 * transparent status bar. A part of a screen that fails to build is handled by
 * ScreenPart, which logs it and leaves nothing in its place.
 */
export function start(): void {
  registerPlatform();
  setupIonicReact({ mode: 'md' });
  // The stored theme and the interface language, once the store is open.
  const storeOpened = Tools.shared.init().then(() => Tools.shared.storeIfOpen);
  startColorScheme(storeOpened);
  startSystemTextScale();
  void storeOpened.then(() => setPageLang(readIsZangText()));

  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  createRoot(container, {
    // ScreenPart logs what it catches; nothing else is printed or shown.
    onCaughtError: () => undefined,
    onUncaughtError: () => undefined,
    onRecoverableError: () => undefined,
  }).render(<MyApp />);

  // Errors from handlers and timers are dropped, as the toolkit's hook would drop them.
  window.addEventListener('error', (e) => e.preventDefault());
  window.addEventListener('unhandledrejection', (e) => e.preventDefault());

  startOfflineDictionary();
  checkForNewerAtIdle();
  platform.statusBar.makeTransparent().catch((e: unknown) => debugLog(`status bar: ${String(e)}`));
}
