// What the entry view knows without drawing anything: its reading settings, how it
// reads an entry answer, which neighbour a button opens, and how it scrolls back up.
import type { Label } from '../ui/i18n';
import type { SafeMap } from '../client/SafeMap';
import { ENTRY_SCROLL_TO_TOP_MS } from '../limits';
import { easeInOut } from '../ui/easing';

export const FONT_SCALE_KEY = 'fontscaleindex_key';
export const COLOR_INDEX_KEY = 'colorindex_key';

/** The entry text is drawn at a factor of this size. */
export const BASE_TEXT_SIZE = 20;

export interface FontScale {
  label: Label;
  factor: number;
}

export const fontScales: readonly FontScale[] = [
  { label: ['ཆུང་།', '小'], factor: 0.8 },
  { label: ['འབྲིང་།', '中'], factor: 1.0 },
  { label: ['ཚད་གཞི།', '标准'], factor: 1.1 },
  { label: ['ཆེ།', '大'], factor: 1.2 },
  { label: ['ཆེས་ཆེ་བ།', '巨大'], factor: 1.5 },
  // Larger still, up to twice the standard size, for readers who need it.
  { label: ['ཧ་ཅང་ཆེ།', '特大'], factor: 1.8 },
  { label: ['ཆེ་ཤོས།', '超大'], factor: 2.2 },
];

export interface ColorPair {
  /** 32-bit ARGB. */
  text: number;
  background: number;
}

export const colorPairs: readonly ColorPair[] = [
  { text: 0xff222222, background: 0xffffffff },
  { text: 0xff222222, background: 0xfffff2e2 },
  { text: 0xff222222, background: 0xfffde6e0 },
  { text: 0xff222222, background: 0xffdce2f1 },
  { text: 0xff222222, background: 0xffeaeaef },
];

export const DEFAULT_FONT_SCALE_INDEX = 2;
export const DEFAULT_COLOR_INDEX = 0;

export interface ReadingSettings {
  fontScaleIndex: number;
  colorIndex: number;
}

/**
 * The reader's stored choices. The app only ever stores indices into the tables; an
 * index from anywhere else would point past them, so it reads as not chosen.
 */
export function readReadingSettings(
  store: { getInt(key: string): number | null } | undefined,
): ReadingSettings {
  const index = (key: string, fallback: number, count: number) => {
    const v = store?.getInt(key) ?? null;
    return v !== null && v >= 0 && v < count ? v : fallback;
  };
  return {
    fontScaleIndex: index(FONT_SCALE_KEY, DEFAULT_FONT_SCALE_INDEX, fontScales.length),
    colorIndex: index(COLOR_INDEX_KEY, DEFAULT_COLOR_INDEX, colorPairs.length),
  };
}

/** The entry text's size in px for a font-scale index. */
export function textSize(fontScaleIndex: number): number {
  const factor = fontScales[fontScaleIndex]?.factor ?? 1;
  // 20 × 1.1 is 22.000000000000004 in binary; the reader chose 22.
  return Math.round(BASE_TEXT_SIZE * factor * 1000) / 1000;
}

export function colorPair(colorIndex: number): ColorPair {
  return colorPairs[colorIndex] ?? colorPairs[DEFAULT_COLOR_INDEX] ?? { text: 0, background: 0 };
}

export const entryPath = (idText: string) => `/api/v1/dict/${idText}`;

export interface Neighbour {
  id: number;
  header: string;
}

/** The parts of an entry answer the view reads, each with its default. */
export interface EntryModel {
  id: number;
  header: string;
  content: string;
  pageNo: number;
  /** Null when the answer holds no array at all (as after a failed fetch). */
  prev: Neighbour[] | null;
  next: Neighbour[] | null;
}

export function readEntry(data: SafeMap): EntryModel {
  const current = data.get('current');
  return {
    id: current.get('id').intValue ?? 0,
    header: current.get('header').string ?? '',
    content: current.get('content').string ?? '',
    pageNo: current.get('page_no').intValue ?? 0,
    prev: readNeighbours(data.get('prev')),
    next: readNeighbours(data.get('next')),
  };
}

function readNeighbours(list: SafeMap): Neighbour[] | null {
  const items = list.list;
  if (items === null) return null;
  return items.map((_, i) => {
    const item = list.get(i);
    return { id: item.get('id').intValue ?? 0, header: item.get('header').string ?? '' };
  });
}

/** What the previous- or next-entry button does with its list. */
export type Step =
  | { kind: 'goto'; id: number; header: string }
  /** A present, empty list: the first or last entry of the dictionary. */
  | { kind: 'edge' }
  /** No list at all: nothing is known about the neighbours, so nothing happens. */
  | { kind: 'none' };

export function stepTo(list: Neighbour[] | null): Step {
  if (list === null) return { kind: 'none' };
  const first = list[0];
  return first === undefined ? { kind: 'edge' } : { kind: 'goto', ...first };
}

/** Only the direct neighbour is marked; the server's ids are consecutive in dictionary order. */
export function isDirectNeighbour(side: 'prev' | 'next', rowId: number, viewId: number): boolean {
  return rowId === (side === 'prev' ? viewId - 1 : viewId + 1);
}

/** Whether the entry answer names its printed page (a favourite's stored text does not). */
export const hasPage = (data: SafeMap) => data.get('current').get('page_no').intValue !== null;

export const clipboardText = (entry: Pick<EntryModel, 'header' | 'content'>) =>
  `${entry.header}\n\n${entry.content}`;

/** Where a scroll back to the top stands `elapsedMs` after it left `from`. */
export function scrollTopAt(
  from: number,
  elapsedMs: number,
  durationMs = ENTRY_SCROLL_TO_TOP_MS,
): number {
  if (durationMs <= 0) return 0;
  return from * (1 - easeInOut(elapsedMs / durationMs));
}

/** Every text the entry view and its reading settings show. */
export const entryLabels = {
  previous: ['དོན་ཚན་གོང་མ།', '上一条'],
  next: ['དོན་ཚན་རྗེས་མ།', '下一条'],
  previousFive: ['  དོན་ཚན་སྔ་མ་ལྔ།', '  前五条'],
  nextFive: ['  དོན་ཚན་ཕྱི་མ་ལྔ།', '  后五条'],
  firstEntry: ['ཆེས་སྔོན་མ།', '已经是最上一条'],
  lastEntry: ['ཆེས་རྗེས་མ།', '已经是最后一条'],
  added: ['ཉར་ཚགས་བྱས་ཟིན།', '已收藏'],
  removed: ['ཉར་ཚགས་བརྩི་མེད་བཏང་།', '已取消收藏'],
  copied: ['དྲས་བཏུབ་ངོས་སུ་ཕབ་བཤུ་བྱས་ཟིན།', '已复制到剪切板'],
  settingsTitle: ['སྒྲིག་བཀོད།', '设置'],
  fontSection: ['ཡི་གེ་ཆེ་ཆུང་།', '字号'],
  colorSection: ['རྒྱབ་ལྗོངས།', '背景'],
  colorChip: ['ཡི་གེ', '文字'],
  /** The quiet mark over an entry read from the device while the server is out of reach. */
  kept: ['དྲ་རྒྱ་མ་འབྲེལ། འདི་ནི་ཉར་ཚགས་བྱས་པའི་འདྲ་བཤུས་ཡིན།', '未连网：这是本机保存的副本'],
  // Names of the icon-only buttons, for screen readers.
  book: ['དཔེ་དེབ།', '原书'],
  favourite: ['ཉར་ཚགས།', '收藏'],
  copy: ['ཕབ་བཤུ།', '复制'],
  settings: ['སྒྲིག་བཀོད།', '设置'],
} as const satisfies Record<string, Label>;
