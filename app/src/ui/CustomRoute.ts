import type { ReactNode } from 'react';

/** How a route enters and leaves the screen. */
export type RouteKind = 'fade' | 'page' | 'fullscreenDialog';

export interface Route {
  kind: RouteKind;
  page: ReactNode;
}

/**
 * The fade transition the home screen opens the search screen with: 300 ms each way
 * on the (0.4, 0.0, 0.2, 1.0) curve (theme.css), the page neither moving nor scaling,
 * and the page below left still.
 */
export function CustomRoute(page: ReactNode): Route {
  return { kind: 'fade', page };
}

/** The toolkit's default page route, optionally presented as a full-screen dialog. */
export function PageRoute(page: ReactNode, options: { fullscreenDialog?: boolean } = {}): Route {
  return { kind: options.fullscreenDialog ? 'fullscreenDialog' : 'page', page };
}
