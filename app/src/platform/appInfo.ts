import { App } from '@capacitor/app';

declare const __APP_VERSION__: string;

export interface AppInfo {
  /** The installed app's version name, e.g. "1.2.0". */
  versionName(): Promise<string>;
  /**
   * The page that links to the app's screens are made under (their fragment replaced),
   * given the server's base URL.
   */
  linkBase(serverBaseUrl: string): string;
}

/** In a browser the version is the app package's own, fixed at build time. */
export const webAppInfo: AppInfo = {
  versionName: async () => __APP_VERSION__,
  linkBase: () => location.href,
};

/**
 * The installed app's own pages are on the phone alone; its links point at the
 * server, which serves the same app to a browser and opens the phone app through the
 * app-link setting.
 */
export const nativeAppInfo: AppInfo = {
  versionName: async () => (await App.getInfo()).version,
  linkBase: (serverBaseUrl) => `${serverBaseUrl}/`,
};
