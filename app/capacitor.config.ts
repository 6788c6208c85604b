/*
 * Tells Capacitor which built web folder to wrap, with the page drawn beneath the status bar.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.varnel.reader',
  appName: 'Varnel',
  webDir: 'dist',
  plugins: {
    StatusBar: { overlaysWebView: true },
  },
};

export default config;
