import { SafeMap, type Json } from '../client/SafeMap';
import { PreferencesStore } from './store';
import type { PreferencesBackend } from '../platform/preferences';
import { platform } from '../platform';

export { calculateTextWidth } from '../zangText/textMeasure';

const FAVOURITES_KEY = 'user_collection_word';

/**
 * The local store: the preferences handle every screen reads its keys through, and
 * the favourites, kept in memory and written back after every change.
 */
export class Tools {
  private static instance: Tools | undefined;

  static get shared(): Tools {
    Tools.instance ??= new Tools(() => platform.preferences);
    return Tools.instance;
  }

  /** The favourites: the decoded array, or null while there is none. */
  collection = new SafeMap();
  private opened: PreferencesStore | undefined;
  private opening: Promise<PreferencesStore> | undefined;

  constructor(private readonly backend: () => PreferencesBackend) {}

  get store(): PreferencesStore {
    if (!this.opened) throw new Error('the preferences store is not open yet');
    return this.opened;
  }

  /** The store, or undefined before the first `init` has opened it. */
  get storeIfOpen(): PreferencesStore | undefined {
    return this.opened;
  }

  /** Opens the store (once; later calls reuse it) and reloads the favourites. Never rejects. */
  async init(): Promise<void> {
    try {
      this.opening ??= PreferencesStore.open(this.backend());
      this.opened = await this.opening;
    } catch {
      this.opening = undefined;
      return;
    }
    const text = this.opened.getString(FAVOURITES_KEY) ?? '';
    try {
      this.collection = new SafeMap(JSON.parse(text) as Json);
    } catch {
      // Unreadable favourites are ignored; the first addition replaces them.
    }
  }

  isCollectioned(id: number): boolean {
    return (this.collection.list ?? []).some((e) => idOf(e) === id);
  }

  addCollection(id: number, header: string, content: string): void {
    const list = this.collection.list;
    const record = { id, header, content };
    if (list) {
      if (list.some((e) => idOf(e) === id)) return;
      list.push(record);
    } else {
      this.collection = new SafeMap([record]);
    }
    this.save();
  }

  removeCollection(id: number): void {
    const list = this.collection.list;
    if (!list) return;
    this.collection = new SafeMap(list.filter((e) => idOf(e) !== id));
    this.save();
  }

  cleanColleciton(): void {
    this.collection = new SafeMap([]);
    this.save();
  }

  /** Stores `list` as the favourites; an import that only adds to them uses it. */
  replaceCollection(list: Json[]): Promise<void> {
    this.collection = new SafeMap(list);
    return this.store.setString(FAVOURITES_KEY, JSON.stringify(list));
  }

  private save(): void {
    void this.store.setString(FAVOURITES_KEY, JSON.stringify(this.collection.value));
  }
}

function idOf(e: Json): number | null {
  return typeof e === 'object' && e !== null && !Array.isArray(e) && typeof e.id === 'number'
    ? e.id
    : null;
}

/** A ten-shade swatch around one colour: lighter towards white below 500, darker above. */
export interface MaterialColor {
  primary: number;
  shades: Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, number>;
}

export function createMaterialColor(color: number): MaterialColor {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  const strengths = [0.05];
  for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
  const shades = {} as MaterialColor['shades'];
  for (const s of strengths) {
    const d = 0.5 - s;
    const shift = (c: number) => (c + roundHalfAway(d < 0 ? c * d : (255 - c) * d)) & 0xff;
    const key = roundHalfAway(s * 1000) as keyof MaterialColor['shades'];
    shades[key] = ((0xff << 24) | (shift(r) << 16) | (shift(g) << 8) | shift(b)) >>> 0;
  }
  return { primary: color >>> 0, shades };
}

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A 32-bit ARGB colour as CSS. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${Number(a.toFixed(3))})`;
}
