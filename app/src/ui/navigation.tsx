import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Route, RouteKind } from './CustomRoute';
import { ScreenPart } from './ErrorView';
import { LAYER_EXIT_MS, LAYER_FOCUS_MAX_FRAMES } from '../limits';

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
  /** Dialogs and sheets: their name, for screen readers. */
  label?: string;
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

// --- history: one browser history entry per step -----------------------------------

/**
 * A step of the browser's history. Every layer opens with one; a screen may add its
 * own over it (the search screen's entry over its results), which the system back
 * takes away first. A step without an address keeps the one of the step below.
 */
interface Step {
  layer: number;
  fragment: string | undefined;
  /** For a screen's own step: what the screen does when the system back takes it. */
  onPop?: () => void;
  /** How many history entries the step stands for: more than one after a reload. */
  span: number;
}

let steps: Step[] = [];
/** The depth of the browser's current entry as far as we know (home: 0). */
let browserDepth = 0;
let pendingBacks = 0;
let historyInstalled = false;
let startFragment = '';
let startDepth = 0;
let foreignOpener: ((fragment: string) => void) | undefined;

interface EntryState {
  varnelDepth: number;
}

function depthIn(state: unknown): number | undefined {
  const depth = (state as Partial<EntryState> | null)?.varnelDepth;
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth >= 0 ? depth : undefined;
}

const totalDepth = () => steps.reduce((sum, step) => sum + step.span, 0);

/** The address shown at `depth`: the nearest step at or below it that has one. */
function fragmentAt(depth: number): string {
  let reached = 0;
  let fragment = '#/';
  for (const step of steps) {
    if (reached >= depth) break;
    reached += step.span;
    fragment = step.fragment ?? fragment;
  }
  return fragment;
}

/**
 * Brings the browser's history in line with the steps: entries for steps not yet
 * written, a back over steps gone, and the top entry's address. A back on its way
 * is waited for first, as the browser handles one history move at a time.
 */
function settleHistory() {
  if (!historyInstalled || pendingBacks > 0) return;
  const total = totalDepth();
  if (browserDepth > total) {
    const n = browserDepth - total;
    browserDepth = total;
    pendingBacks++;
    history.go(-n);
    return;
  }
  while (browserDepth < total) {
    browserDepth++;
    history.pushState({ varnelDepth: browserDepth }, '', fragmentAt(browserDepth));
  }
  const fragment = fragmentAt(browserDepth);
  if (location.hash !== fragment || depthIn(history.state) !== browserDepth) {
    history.replaceState({ varnelDepth: browserDepth }, '', fragment);
  }
}

/** The system back: the top step goes, or the top layer is asked to close. */
function systemBack() {
  const step = steps[steps.length - 1];
  if (step?.onPop) {
    steps = steps.slice(0, -1);
    settleHistory();
    step.onPop();
    return;
  }
  const top = topLayer();
  if (top) void requestClose(top.key);
}

function installHistory() {
  if (historyInstalled || typeof window === 'undefined') return;
  historyInstalled = true;
  startFragment = location.hash;
  startDepth = depthIn(history.state) ?? 0;
  browserDepth = startDepth;
  // The screens keep their own scroll positions; the browser's restoring would undo them.
  history.scrollRestoration = 'manual';
  if (startDepth === 0) history.replaceState({ varnelDepth: 0 }, '', '#/');
  window.addEventListener('popstate', (e) => {
    if (pendingBacks > 0) {
      pendingBacks--;
      settleHistory();
      return;
    }
    const arrived = depthIn(e.state);
    if (arrived === undefined) {
      // A new entry the browser made: an address typed or followed in this page.
      browserDepth++;
      const fragment = location.hash;
      settleHistory();
      foreignOpener?.(fragment);
      return;
    }
    const wentBack = arrived < browserDepth;
    browserDepth = arrived;
    // The entry the back consumed is put back at once; the step then goes the
    // ordinary way (taking its entry with it), or stays if its layer refuses.
    // A forward move is undone the same way.
    settleHistory();
    if (wentBack) systemBack();
  });
  window.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
    if (steps.length === 0) return;
    e.preventDefault();
    systemBack();
  });
}

/**
 * The address the page was opened or reloaded at, for the app to open its screen,
 * and how many history entries that screen stands for (more than one after a reload
 * of a deeper screen, so that its back returns home). `open` answers whether it
 * opened a screen; when not, the history is brought back to the home screen.
 * Addresses the reader follows later in the same page go to `open` too.
 */
export function openStartAddress(open: (fragment: string, span: number) => boolean): void {
  installHistory();
  foreignOpener = (fragment) => {
    // The home address, typed or followed over other screens, closes them all.
    if (!open(fragment, 1) && HOME_FRAGMENTS.has(fragment)) void closeToHome();
  };
  if (!open(startFragment, Math.max(1, startDepth))) settleHistory();
}

const HOME_FRAGMENTS = new Set(['', '#', '#/']);

/** Closes the layers from the top down, stopping at one whose guard refuses. */
async function closeToHome(): Promise<void> {
  for (let top = topLayer(); top; top = topLayer()) {
    if (!(await requestClose(top.key))) return;
  }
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
  span = 1,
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
    opener.set(layer.key, document.activeElement);
    setLayers([...layers, layer]);
    steps = [...steps, { layer: layer.key, fragment: undefined, span }];
    settleHistory();
  });
}

/** Pushes a route and resolves with the value its screen hands back (undefined: none). */
export function push<T = unknown>(route: Route, span = 1): Promise<T | undefined> {
  return open<T>(route.kind, route.page, {}, span);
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
  steps = steps.filter((s) => s.layer !== key);
  settleHistory();
  returnFocus(key);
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
  /** The address of this screen's top step (its own, or one it added). */
  setAddress(fragment: string): void;
  /** Adds a step of this screen's own, which the system back takes away with `onPop`. */
  pushStep(fragment: string, onPop: () => void): void;
  /** Takes this screen's own steps away without their `onPop`. */
  dropSteps(): void;
  /** Whether this layer is the top one now (keys meant for the top screen). */
  isTop(): boolean;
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
    isTop: () => topLayer() === layer,
    setGuard: (guard) => {
      layer.guard = guard;
    },
    setAddress: (fragment) => {
      const at = steps.findLastIndex((s) => s.layer === layer.key);
      const step = steps[at];
      if (!step || step.fragment === fragment) return;
      steps = steps.with(at, { ...step, fragment });
      settleHistory();
    },
    pushStep: (fragment, onPop) => {
      if (layer.closing) return;
      steps = [...steps, { layer: layer.key, fragment, onPop, span: 1 }];
      settleHistory();
    },
    dropSteps: () => {
      const kept = steps.filter((s) => s.layer !== layer.key || !s.onPop);
      if (kept.length === steps.length) return;
      steps = kept;
      settleHistory();
    },
  };
}

/** Keeps the enclosing screen's address (its top step's) at `fragment`. */
export function useAddress(fragment: string | undefined): void {
  const screen = useScreen();
  useEffect(() => {
    if (screen && fragment !== undefined) screen.setAddress(fragment);
  }, [screen, fragment]);
}

// --- focus ---------------------------------------------------------------------------

/** What had the focus when each layer opened: it gets it back when the layer closes. */
const opener = new Map<number, Element | null>();

/** The opener of a layer just closed, focused once the layers below are drawn within reach. */
let focusBack: Element | null | undefined;

function returnFocus(key: number) {
  focusBack = opener.get(key);
  opener.delete(key);
}

function giveFocusBack() {
  const back = focusBack;
  focusBack = undefined;
  if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
}

/** Where a new layer's focus goes: a field marked for it, else its title, else itself. */
const FOCUS_FIRST = '[data-autofocus], [data-focus-title], ion-title, h1, h2';

function focusLayer(root: HTMLElement, frames: number) {
  let left = frames;
  let frame = 0;
  const tryFocus = () => {
    if (root.contains(document.activeElement) && document.activeElement !== root) return;
    const target = root.querySelector<HTMLElement>(FOCUS_FIRST);
    if (target && target.getClientRects().length > 0) {
      if (!target.matches('input, textarea, button, [tabindex]')) target.tabIndex = -1;
      target.focus({ preventScroll: true });
      return;
    }
    if (--left > 0) frame = requestAnimationFrame(tryFocus);
    else root.focus({ preventScroll: true });
  };
  tryFocus();
  return () => cancelAnimationFrame(frame);
}

// --- rendering ---------------------------------------------------------------------

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Renders the home screen and every layer over it; only the top one can be reached. */
export function Navigator({ home }: { home: ReactNode }) {
  const stack = useSyncExternalStore(subscribe, () => layers);
  useEffect(installHistory, []);
  useLayoutEffect(giveFocusBack, [stack]);
  // Only the top layer is there for assistive technology and the keyboard.
  const top = stack.findLastIndex((l) => !l.closing);
  return (
    <>
      <div
        className="varnel-layer varnel-home ion-page"
        inert={top >= 0}
        aria-hidden={top >= 0 ? true : undefined}
      >
        <ScreenPart>{home}</ScreenPart>
      </div>
      {stack.map((layer, index) => (
        <LayerView key={layer.key} layer={layer} covered={index < top} />
      ))}
    </>
  );
}

const handles = new WeakMap<Layer, ScreenHandle>();

/**
 * Names a dialog without a label of its own by its first heading: a dialog's title is
 * its name for screen readers.
 */
function useNamedByHeading(ref: RefObject<HTMLDivElement | null>, label: string | undefined) {
  useLayoutEffect(() => {
    const body = ref.current;
    if (!body || body.getAttribute('role') !== 'dialog' || label !== undefined) return;
    const name = () => {
      if (body.hasAttribute('aria-labelledby')) return true;
      const heading = body.querySelector('h1, h2, h3');
      if (!heading) return false;
      heading.id ||= `varnel-dialog-title-${nextTitleId++}`;
      body.setAttribute('aria-labelledby', heading.id);
      return true;
    };
    if (name()) return;
    // A screen loaded on demand draws its heading after the layer is made.
    const watch = new MutationObserver(() => {
      if (name()) watch.disconnect();
    });
    watch.observe(body, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [ref, label]);
}
let nextTitleId = 1;

function LayerView({ layer, covered }: { layer: Layer; covered: boolean }) {
  let handle = handles.get(layer);
  if (!handle) {
    handle = handleFor(layer);
    handles.set(layer, handle);
  }
  const root = useRef<HTMLDivElement>(null);
  useNamedByHeading(root, layer.options.label);
  useEffect(() => {
    const el = root.current;
    return el ? focusLayer(el, LAYER_FOCUS_MAX_FRAMES) : undefined;
  }, []);
  const onVeil = useCallback(() => {
    if (layer.options.barrierDismissible !== false) close(layer.key, undefined);
  }, [layer]);
  const state = layer.closing ? 'leaving' : 'entering';
  // A leaving layer is out of reach at once: focus goes back to the one below.
  const inert = covered || layer.closing;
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
        inert={inert}
        aria-hidden={covered ? true : undefined}
      >
        <div className="varnel-veil" onClick={onVeil} data-testid={`${layer.kind}-veil`} />
        <div
          ref={root}
          className={`varnel-${layer.kind}-body`}
          role="dialog"
          aria-modal="true"
          aria-label={layer.options.label}
          tabIndex={-1}
        >
          {content}
        </div>
      </div>
    );
  }
  return (
    <div
      ref={root}
      className={`varnel-layer varnel-route-${layer.kind} ${state} ion-page`}
      tabIndex={-1}
      inert={inert}
      aria-hidden={covered ? true : undefined}
    >
      {content}
    </div>
  );
}
