import { App } from '@capacitor/app';

declare const __APP_VERSION__: string;

export interface AppInfo {
  /** The installed app's version name, e.g. "1.2.0". */
  versionName(): Promise<string>;
}

/** In a browser the version is the app package's own, fixed at build time. */
export const webAppInfo: AppInfo = {
  versionName: async () => __APP_VERSION__,
};

export const nativeAppInfo: AppInfo = {
  versionName: async () => (await App.getInfo()).version,
};
