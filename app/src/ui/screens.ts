import { createElement, lazy, useState, type ComponentType, type ReactElement } from 'react';

/**
 * A screen whose code is loaded on demand. A screen pushed before its code is in is
 * shown once it is (see navigation.tsx): shown at once, its code still on the way, it
 * would enter as an empty layer and be filled in only some 300 ms later, as React
 * holds back content that replaces a fallback just shown. `load` fetches the code
 * ahead of the first visit.
 */
export interface OnDemandScreen<P> {
  (props: P): ReactElement;
  /** Loads the screen's code (once); resolves when it can be drawn at once. */
  load(): Promise<unknown>;
  /** While the code is not in yet: its loading, begun. Once it is: undefined. */
  pending(): Promise<unknown> | undefined;
}

export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
): OnDemandScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next visit tries again (an app updated meanwhile, a network back).
        loading = undefined;
        throw error;
      },
    ));
  // Drawn before its code is in, the screen waits in the layer's Suspense.
  const Waiting = lazy(() => start().then((component) => ({ default: component })));
  function Screen(props: P) {
    // Chosen once for each screen shown: switching would build the screen anew.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Waiting);
    return createElement(Shown, props);
  }
  Screen.load = start;
  Screen.pending = () => (loaded ? undefined : start());
  return Screen;
}

/**
 * Every screen but the home screen, loaded on demand: the first start fetches only
 * what the home screen needs.
 */
export const PageSearch = onDemand(() => import('../search/PageSearch').then((m) => m.PageSearch));
export const PageCatalog = onDemand(() =>
  import('../catalog/PageCatalog').then((m) => m.PageCatalog),
);
export const PageImages = onDemand(() => import('../reader/PageImages').then((m) => m.PageImages));
export const PageCollection = onDemand(() =>
  import('../user/PageCollection').then((m) => m.PageCollection),
);
export const PageFeedback = onDemand(() =>
  import('../user/PageFeedback').then((m) => m.PageFeedback),
);
export const PageSettings = onDemand(() =>
  import('../user/PageSettings').then((m) => m.PageSettings),
);
export const PageAbout = onDemand(() => import('../user/PageAbout').then((m) => m.PageAbout));
export const PageAllowTemp = onDemand(() =>
  import('../home/PageAllowTemp').then((m) => m.PageAllowTemp),
);
export const Agreemnt = onDemand(() => import('../home/Agreemnt').then((m) => m.Agreemnt));
export const SecretPage = onDemand(() => import('../home/SecretPage').then((m) => m.SecretPage));
export const CopyRight = onDemand(() => import('../user/CopyRight').then((m) => m.CopyRight));
export const BookLib = onDemand(() => import('../user/BookLib').then((m) => m.BookLib));
