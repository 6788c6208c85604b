import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Route, RouteKind } from './CustomRoute';
import { ScreenPart } from './ErrorView';
import { LAYER_EXIT_MS } from '../limits';

/**
 * The screen stack. The home screen stays at the bottom; every other screen, dialog
 * and bottom sheet is a layer pushed over it that can hand one value back when it
 * closes. The system back (the browser's back button and gesture, Android's back
 * key) asks the top layer to close, so it never leaves the app from a pushed screen.
 */

export type LayerKind = RouteKind | 'dialog' | 'sheet';

/** Answers whether the layer may close now; it may ask the reader first. */
export type CloseGuard = () => boolean | Promise<boolean>;

export interface LayerOptions {
  /** Dialogs and sheets: a tap on the veil closes with no value (default true). */
  barrierDismissible?: boolean;
  /** Dialogs: how long the fade-in takes (default 150 ms). */
  fadeMs?: number;
  /** Extra class on the layer's root, for its look. */
  className?: string;
}

interface Layer {
  key: number;
  kind: LayerKind;
  node: ReactNode;
  options: LayerOptions;
  closing: boolean;
  guard?: CloseGuard;
  resolve: (value: unknown) => void;
}

let layers: Layer[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();
const notify = () => {
  for (const l of listeners) l();
};
const setLayers = (next: Layer[]) => {
  layers = next;
  notify();
};

// --- history: one browser history entry per open layer --------------------------

let pendingBacks = 0;
let deferredPushes = 0;
let historyInstalled = false;

function historyPush() {
  if (pendingBacks > 0) {
    deferredPushes++;
    return;
  }
  history.pushState({ varnelLayer: true }, '');
}

function historyBack() {
  pendingBacks++;
  history.back();
}

function installHistory() {
  if (historyInstalled || typeof window === 'undefined') return;
  historyInstalled = true;
  window.addEventListener('popstate', () => {
    if (pendingBacks > 0) {
      pendingBacks--;
      if (pendingBacks === 0) {
        while (deferredPushes > 0) {
          deferredPushes--;
          history.pushState({ varnelLayer: true }, '');
        }
      }
      return;
    }
    const top = topLayer();
    if (!top) return;
    // The entry the back consumed is put back at once; the layer then closes the
    // ordinary way (taking its entry with it), or stays if it refuses.
    history.pushState({ varnelLayer: true }, '');
    void requestClose(top.key);
  });
}

function topLayer(): Layer | undefined {
  for (let i = layers.length - 1; i >= 0; i--) {
    const l = layers[i];
    if (l && !l.closing) return l;
  }
  return undefined;
}

// --- the stack's operations ------------------------------------------------------

function open<T>(
  kind: LayerKind,
  node: ReactNode,
  options: LayerOptions = {},
): Promise<T | undefined> {
  installHistory();
  return new Promise<T | undefined>((resolve) => {
    const layer: Layer = {
      key: nextKey++,
      kind,
      node,
      options,
      closing: false,
      resolve: resolve as (v: unknown) => void,
    };
    setLayers([...layers, layer]);
    historyPush();
  });
}

/** Pushes a route and resolves with the value its screen hands back (undefined: none). */
export function push<T = unknown>(route: Route): Promise<T | undefined> {
  return open<T>(route.kind, route.page);
}

/** Shows a modal layer (dialog or bottom sheet) over the top screen. */
export function showLayer<T = unknown>(
  kind: 'dialog' | 'sheet',
  node: ReactNode,
  options: LayerOptions = {},
): Promise<T | undefined> {
  return open<T>(kind, node, options);
}

function close(key: number, value: unknown) {
  const layer = layers.find((l) => l.key === key);
  if (!layer || layer.closing) return;
  layer.closing = true;
  setLayers([...layers]);
  historyBack();
  layer.resolve(value);
  setTimeout(() => setLayers(layers.filter((l) => l.key !== key)), LAYER_EXIT_MS[layer.kind]);
}

/** Closes the layer unless its guard refuses (the guard may ask the reader first). */
async function requestClose(key: number): Promise<boolean> {
  const layer = layers.find((l) => l.key === key);
  if (!layer || layer.closing) return false;
  if (layer.guard) {
    let allowed = false;
    try {
      allowed = await layer.guard();
    } catch {
      allowed = false;
    }
    if (!allowed) return false;
  }
  close(key, undefined);
  return true;
}

// --- what a screen sees ------------------------------------------------------------

export interface ScreenHandle {
  /** Closes this layer at once, handing `value` back to the opener; no guard runs. */
  close(value?: unknown): void;
  /** Closes this layer the way the back control does: the guard runs first. */
  requestClose(): Promise<boolean>;
  /** Installs the guard that the system back and the back control ask. */
  setGuard(guard: CloseGuard | undefined): void;
  /** Whether this layer is the top one. */
  readonly key: number;
}

const ScreenContext = createContext<ScreenHandle | null>(null);

/** The handle of the layer a component is in; outside every layer (the home screen) it is null. */
export function useScreen(): ScreenHandle | null {
  return useContext(ScreenContext);
}

/** Installs a close guard for the enclosing layer while the component is mounted. */
export function useCloseGuard(guard: CloseGuard): void {
  const screen = useScreen();
  const ref = useRef(guard);
  ref.current = guard;
  useEffect(() => {
    if (!screen) return;
    screen.setGuard(() => ref.current());
    return () => screen.setGuard(undefined);
  }, [screen]);
}

function handleFor(layer: Layer): ScreenHandle {
  return {
    key: layer.key,
    close: (value) => close(layer.key, value),
    requestClose: () => requestClose(layer.key),
    setGuard: (guard) => {
      layer.guard = guard;
    },
  };
}

// --- rendering ---------------------------------------------------------------------

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Renders the home screen and every layer over it. */
export function Navigator({ home }: { home: ReactNode }) {
  const stack = useSyncExternalStore(subscribe, () => layers);
  useEffect(installHistory, []);
  return (
    <>
      <div className="varnel-layer varnel-home ion-page">
        <ScreenPart>{home}</ScreenPart>
      </div>
      {stack.map((layer) => (
        <LayerView key={layer.key} layer={layer} />
      ))}
    </>
  );
}

const handles = new WeakMap<Layer, ScreenHandle>();

function LayerView({ layer }: { layer: Layer }) {
  let handle = handles.get(layer);
  if (!handle) {
    handle = handleFor(layer);
    handles.set(layer, handle);
  }
  const onVeil = useCallback(() => {
    if (layer.options.barrierDismissible !== false) close(layer.key, undefined);
  }, [layer]);
  const state = layer.closing ? 'leaving' : 'entering';
  const content = (
    <ScreenContext.Provider value={handle}>
      <ScreenPart>{layer.node}</ScreenPart>
    </ScreenContext.Provider>
  );
  if (layer.kind === 'dialog' || layer.kind === 'sheet') {
    const style = layer.options.fadeMs
      ? { animationDuration: `${layer.options.fadeMs}ms` }
      : undefined;
    return (
      <div
        className={`varnel-overlay varnel-${layer.kind} ${state} ${layer.options.className ?? ''}`}
        style={style}
      >
        <div className="varnel-veil" onClick={onVeil} data-testid={`${layer.kind}-veil`} />
        <div className={`varnel-${layer.kind}-body`} role="dialog" aria-modal="true">
          {content}
        </div>
      </div>
    );
  }
  return (
    <div className={`varnel-layer varnel-route-${layer.kind} ${state} ion-page`}>{content}</div>
  );
}
