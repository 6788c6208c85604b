import { IonApp } from '@ionic/react';
import { useLayoutEffect } from 'react';
import { Navigator, openStartAddress } from './ui/navigation';
import { openAddressAt } from './home/openAddress';
import { platform } from './platform';
import { PageHome } from './home/PageHome';
import { createMaterialColor, cssColor } from './store/tools';

/** The primary swatch of the theme, derived once from the seed colour. */
export const primarySwatch = createMaterialColor(0xff9c7b6a);

/** The root: the one theme, and the home screen at the bottom of the stack. */
export function MyApp() {
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    for (const [shade, colour] of Object.entries(primarySwatch.shades)) {
      root.setProperty(`--varnel-swatch-${shade}`, cssColor(colour));
    }
    // The home screen is drawn now: the static one of index.html can go.
    document.getElementById('varnel-shell')?.remove();
    // A link or a reload opens its screen over the home screen.
    openStartAddress(openAddressAt);
    platform.appLinks.subscribe((fragment) => void openAddressAt(fragment, 1));
  }, []);
  return (
    <IonApp>
      <Navigator home={<PageHome />} />
    </IonApp>
  );
}
