import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';

/**
 * Every screen but the home screen, loaded on demand: the first start fetches only
 * what the home screen needs. A screen opens another through the stand-ins below;
 * this module imports none of the screens: where each one's code is comes from the
 * app's root (MyApp.tsx), so no screen imports, even lazily, a module that
 * imports it back.
 */

type NoProps = Record<string, never>;

/** What each screen loaded on demand is opened with. */
export interface ScreenProps {
  PageSearch: { initialText?: string; record?: Record<string, unknown>; autofocus?: boolean };
  PageCatalog: NoProps;
  /** `page` −1: the last page read. */
  PageImages: { page: number };
  PageCollection: NoProps;
  PageFeedback: NoProps;
  PageSettings: NoProps;
  PageAbout: NoProps;
  PageAllowTemp: NoProps;
  Agreemnt: { agreementText: string };
  SecretPage: { policyText: string };
  CopyRight: NoProps;
  BookLib: NoProps;
}

export type ScreenName = keyof ScreenProps;

/** Where each screen's code comes from. */
export type ScreenCode = {
  [N in ScreenName]: () => Promise<ComponentType<ScreenProps[N]>>;
};

let screenCode: ScreenCode | undefined;

/** Tells where each screen's code is; the app's root does it once, before any screen opens. */
export function provideScreenCode(code: ScreenCode): void {
  screenCode = code;
}

/** Loads a screen's code once; after a failure, the next call asks for it again. */
export function codeOnce<T>(load: () => Promise<T>): { (): Promise<T>; loaded(): T | undefined } {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const get = () =>
    (loading ??= load().then(
      (code) => (loaded = code),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  get.loaded = () => loaded;
  return get;
}

/**
 * A stand-in for a screen whose code is loaded on demand: it opens at once, empty, and
 * draws the screen once the code is in. (A state of its own rather than a Suspense
 * fallback: React holds back content that replaces a fallback just shown.) Code that
 * fails to come fails the layer as a screen that fails to build does.
 */
function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement | null {
  const code = codeOnce(load);
  return function Screen(props: P) {
    const [state, setState] = useState<{ component?: ComponentType<P>; error?: unknown }>(() => ({
      component: code.loaded(),
    }));
    useEffect(() => {
      if (state.component || state.error !== undefined) return;
      let shown = true;
      code().then(
        (component) => shown && setState({ component }),
        (error: unknown) => shown && setState({ error: error ?? new Error('no code') }),
      );
      return () => {
        shown = false;
      };
    }, [state]);
    if (state.error !== undefined) throw state.error;
    return state.component ? createElement(state.component, props) : null;
  };
}

function fromRoot<N extends ScreenName>(name: N) {
  return onDemand(() => {
    if (!screenCode)
      return Promise.reject(new Error(`no code for ${name}: provideScreenCode first`));
    return screenCode[name]();
  });
}

export const PageSearch = fromRoot('PageSearch');
export const PageCatalog = fromRoot('PageCatalog');
export const PageImages = fromRoot('PageImages');
export const PageCollection = fromRoot('PageCollection');
export const PageFeedback = fromRoot('PageFeedback');
export const PageSettings = fromRoot('PageSettings');
export const PageAbout = fromRoot('PageAbout');
export const PageAllowTemp = fromRoot('PageAllowTemp');
export const Agreemnt = fromRoot('Agreemnt');
export const SecretPage = fromRoot('SecretPage');
export const CopyRight = fromRoot('CopyRight');
export const BookLib = fromRoot('BookLib');
