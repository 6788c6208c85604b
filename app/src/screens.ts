/*
 * Wraps each page module in a `lazy` component, whose import runs when that component is first
 * rendered. `lazy` expects a module with a default export, so each loader maps the page's named
 * export to `default`. A Suspense boundary must stand above these components to cover the wait.
 */
import { lazy } from 'react';

/**
 * Every screen but the home screen, loaded on demand: the first start fetches only
 * what the home screen needs.
 */
export const PageSearch = lazy(() =>
  import('./pages/PageSearch').then((m) => ({ default: m.PageSearch })),
);
/**
 * React keeps the outcome of the first load, so later renders reuse the module; a failed import is
 * likewise kept and thrown to the nearest error boundary.
 */
export const PageCatalog = lazy(() =>
  import('./pages/PageCatalog').then((m) => ({ default: m.PageCatalog })),
);
export const PageImages = lazy(() =>
  import('./pages/PageImages').then((m) => ({ default: m.PageImages })),
);
export const PageCollection = lazy(() =>
  import('./pages/PageCollection').then((m) => ({ default: m.PageCollection })),
);
export const PageFeedback = lazy(() =>
  import('./pages/PageFeedback').then((m) => ({ default: m.PageFeedback })),
);
export const PageSettings = lazy(() =>
  import('./pages/PageSettings').then((m) => ({ default: m.PageSettings })),
);
export const PageAbout = lazy(() =>
  import('./pages/PageAbout').then((m) => ({ default: m.PageAbout })),
);
export const PageAllowTemp = lazy(() =>
  import('./pages/PageAllowTemp').then((m) => ({ default: m.PageAllowTemp })),
);
/**
 * The spelling has to match both the module path and its export.
 */
export const Agreemnt = lazy(() =>
  import('./pages/Agreemnt').then((m) => ({ default: m.Agreemnt })),
);
export const SecretPage = lazy(() =>
  import('./pages/SecretPage').then((m) => ({ default: m.SecretPage })),
);
export const CopyRight = lazy(() =>
  import('./pages/CopyRight').then((m) => ({ default: m.CopyRight })),
);
export const BookLib = lazy(() => import('./pages/BookLib').then((m) => ({ default: m.BookLib })));
