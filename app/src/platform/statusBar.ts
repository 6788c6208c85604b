import { StatusBar } from '@capacitor/status-bar';

export interface StatusBarControl {
  makeTransparent(): Promise<void>;
}

/** Draws the app under a see-through status bar; the other system bars stay as they are. */
export const nativeStatusBar: StatusBarControl = {
  async makeTransparent() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  },
};

/** A browser has no status bar of the app's own. */
export const webStatusBar: StatusBarControl = {
  makeTransparent: async () => undefined,
};
