// Languages for screen readers: they choose a voice by the `lang` of the text, so
// Tibetan is marked "bo" and Chinese "zh-Hans" wherever they meet.

export type Lang = 'bo' | 'zh-Hans';

/** The language of the interface's labels. */
export const langOf = (isZangText: boolean): Lang => (isZangText ? 'bo' : 'zh-Hans');

/** The page's own language follows the interface language; screens mark their parts. */
export function setPageLang(isZangText: boolean): void {
  document.documentElement.lang = langOf(isZangText);
  window.dispatchEvent(new CustomEvent<boolean>(LANGUAGE_EVENT, { detail: isZangText }));
}

const LANGUAGE_EVENT = 'varnel-language';

/** Calls `listener` with each interface language chosen from now on; returns its removal. */
export function onLanguageChange(listener: (isZangText: boolean) => void): () => void {
  const handle = (e: Event) => listener((e as CustomEvent<boolean>).detail);
  window.addEventListener(LANGUAGE_EVENT, handle);
  return () => window.removeEventListener(LANGUAGE_EVENT, handle);
}

const TIBETAN = /[\u0F00-\u0FFF]/;
const HAN = /[\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF\u3000-\u303F\uFF00-\uFFEF]/;

/**
 * The language of a text the reader typed or the dictionary holds: Tibetan if it has
 * any Tibetan letter, else Chinese if it has any Chinese character, else none of its
 * own (it takes its surroundings' language).
 */
export function scriptLang(text: string): Lang | undefined {
  if (TIBETAN.test(text)) return 'bo';
  if (HAN.test(text)) return 'zh-Hans';
  return undefined;
}

/** A run of one script: Chinese runs are cut out of Tibetan text, with what lies between. */
export interface ScriptRun {
  text: string;
  lang: Lang | undefined;
}

const CHINESE_RUN = new RegExp(
  `(?:${HAN.source})(?:(?:${HAN.source})|[ \\t0-9A-Za-z,.;:!?()\\-])*(?:${HAN.source})|(?:${HAN.source})`,
  'g',
);

/**
 * Cuts `text` into runs: each stretch of Chinese (with the spaces, digits, Latin and
 * punctuation inside it) is a run marked "zh-Hans"; everything else is unmarked and
 * takes the Tibetan of its surroundings.
 */
export function chineseRuns(text: string): ScriptRun[] {
  const runs: ScriptRun[] = [];
  let at = 0;
  for (const m of text.matchAll(CHINESE_RUN)) {
    if (m.index > at) runs.push({ text: text.slice(at, m.index), lang: undefined });
    runs.push({ text: m[0], lang: 'zh-Hans' });
    at = m.index + m[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), lang: undefined });
  return runs;
}

/**
 * Cuts `text` where it changes between Tibetan and Chinese: each run is marked with its
 * language, and what belongs to neither (spaces, digits, Latin) goes with the run
 * before it, or with the first one.
 */
export function scriptRuns(text: string): ScriptRun[] {
  const runs: ScriptRun[] = [];
  for (const ch of text) {
    const lang = scriptLang(ch);
    const last = runs[runs.length - 1];
    if (last && (lang === undefined || lang === last.lang || last.lang === undefined)) {
      last.text += ch;
      last.lang ??= lang;
    } else {
      runs.push({ text: ch, lang });
    }
  }
  return runs;
}
