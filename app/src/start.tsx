import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { MyApp } from './MyApp';
import { platform, registerPlatform } from './platform';
import { debugLog } from './platform/log';

/**
 * Start-up, in order: the platform facilities (each on its own, a failure logged),
 * the UI with MyApp at its root, the error hook that drops errors, and the
 * transparent status bar. A part of a screen that fails to build is handled by
 * ScreenPart, which logs it and leaves nothing in its place.
 */
export function start(): void {
  registerPlatform();
  setupIonicReact({ mode: 'md' });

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

  platform.statusBar.makeTransparent().catch((e: unknown) => debugLog(`status bar: ${String(e)}`));
}
