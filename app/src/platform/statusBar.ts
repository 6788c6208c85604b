import { StatusBar, Style } from '@capacitor/status-bar';

export interface StatusBarControl {
  makeTransparent(): Promise<void>;
  /** Draws the bar's text and icons to read on the colour of the app bar under it. */
  followBar(barColor: string, barIsDark: boolean): Promise<void>;
}

/** Draws the app under a see-through status bar; the other system bars stay as they are. */
export const nativeStatusBar: StatusBarControl = {
  async makeTransparent() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  },
  async followBar(_barColor, barIsDark) {
    // "Dark" is the style for dark backgrounds: light text and icons.
    await StatusBar.setStyle({ style: barIsDark ? Style.Dark : Style.Light });
  },
};

/** A browser has no status bar of the app's own; an installed web app's takes the theme colour. */
export const webStatusBar: StatusBarControl = {
  makeTransparent: async () => undefined,
  async followBar(barColor) {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', barColor);
  },
};
