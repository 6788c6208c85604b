import type { Label } from '../ui/i18n';

// The search bodies' texts, Tibetan first.

export const historyTitle: Label = ['བཙལ་མྱོང་བ།', '搜索历史'];
export const historyClear: Label = ['གཙང་སེལ།', '清除'];
/** The toast after clearing; in Tibetan the same word as the button. */
export const historyCleared: Label = ['གཙང་སེལ།', '已清除'];
export const tabHeadwords: Label = ['མིང་ཚིག་འཚོལ་བ།', '搜索词条'];
export const tabFullText: Label = ['ནང་དོན་ཆ་ཚང་འཚོལ་བ།', '搜索全文'];

// The states of the result lists and the history.
export const historyEmpty: Label = ['ད་དུང་བཙལ་མྱོང་མེད།', '还没有搜索记录'];
export const headwordsNone = (query: string): Label => [
  `「${query}」དང་མཐུན་པའི་མིང་ཚིག་མ་རྙེད།`,
  `没有与「${query}」相符的词条`,
];
export const fullTextNone = (query: string): Label => [
  `ནང་དོན་ཆ་ཚང་ནང་「${query}」མ་རྙེད།`,
  `全文中没有「${query}」`,
];
/** The one-tap way to the other tab, with how many it holds. */
export const inFullText = (count: number): Label => [
  `ནང་དོན་ཆ་ཚང་ནང་ ${count} རྙེད། ལྟ་བ།`,
  `全文中有 ${count} 条，去看看`,
];
export const inHeadwords = (count: number): Label => [
  `མིང་ཚིག་ ${count} རྙེད། ལྟ་བ།`,
  `词条中有 ${count} 条，去看看`,
];

// For screen readers only: these controls show an icon and no text.
export const ariaSearch: Label = ['འཚོལ།', '搜索'];
export const ariaDeleteHistory: Label = ['བསུབ།', '删除'];
export const ariaPage: Label = ['ཤོག་ངོས།', '原书页'];
export const ariaEntry: Label = ['མིང་ཚིག', '词条'];
export const ariaLoading: Label = ['སྒུག་བཞིན་པ།', '加载中'];
// The name begins with the button's visible word, so a reader who says what they see reaches it.
export const ariaWylie: Label = ['Wylie ལ་ཏིན་ཡི་གེས་བོད་ཡིག་འབྲི།', 'Wylie 用威利转写输入藏文'];

/** Type sizes and colours of the theme that the result lists draw in. */
export const LARGE_TITLE_SIZE = 20;
export const MEDIUM_TITLE_SIZE = 16;
/** The theme's medium-title text colour: ink at 87 % (0xDD000000 in the light theme). */
export const MEDIUM_TITLE_COLOR = 'rgb(var(--varnel-ink) / 0.867)';
/** Ink at 87 % (0xDE000000 in the light theme), the headword rows' colour. */
export const HEADWORD_COLOR = 'rgb(var(--varnel-ink) / 0.871)';
/** Grey 700 in the light theme: grey 600 (0xFF757575) is too faint on an unfolded hit. */
export const SNIPPET_COLOR = 'var(--varnel-snippet)';
