import { IonApp } from '@ionic/react';
import { useLayoutEffect } from 'react';
import { Navigator } from './ui/navigation';
import { provideScreenCode } from './ui/screens';
import { PageHome } from './home/PageHome';
import { createMaterialColor, cssColor } from './store/tools';

/** The primary swatch of the theme, derived once from the seed colour. */
export const primarySwatch = createMaterialColor(0xff9c7b6a);

// Where the code of each screen loaded on demand is (ui/screens.ts).
provideScreenCode({
  PageSearch: () => import('./search/PageSearch').then((m) => m.PageSearch),
  PageCatalog: () => import('./catalog/PageCatalog').then((m) => m.PageCatalog),
  PageImages: () => import('./reader/PageImages').then((m) => m.PageImages),
  PageCollection: () => import('./user/PageCollection').then((m) => m.PageCollection),
  PageFeedback: () => import('./user/PageFeedback').then((m) => m.PageFeedback),
  PageSettings: () => import('./user/PageSettings').then((m) => m.PageSettings),
  PageAbout: () => import('./user/PageAbout').then((m) => m.PageAbout),
  PageAllowTemp: () => import('./home/PageAllowTemp').then((m) => m.PageAllowTemp),
  Agreemnt: () => import('./home/Agreemnt').then((m) => m.Agreemnt),
  SecretPage: () => import('./home/SecretPage').then((m) => m.SecretPage),
  CopyRight: () => import('./user/CopyRight').then((m) => m.CopyRight),
  BookLib: () => import('./user/BookLib').then((m) => m.BookLib),
});

/** The root: the one theme, and the home screen at the bottom of the stack. */
export function MyApp() {
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    for (const [shade, colour] of Object.entries(primarySwatch.shades)) {
      root.setProperty(`--varnel-swatch-${shade}`, cssColor(colour));
    }
    // The home screen is drawn now: the static one of index.html can go.
    document.getElementById('varnel-shell')?.remove();
  }, []);
  return (
    <IonApp>
      <Navigator home={<PageHome />} />
    </IonApp>
  );
}
