// Tibetan spelling rules the engine needs: which of the thirty letters a headword is
// filed under in a printed dictionary, the order a printed dictionary lists headwords
// in, and the text normalisation that search uses.

/** The thirty letters in the order printed dictionaries and the catalogue list them. */
export const CONSONANTS = [
  'ཀ',
  'ཁ',
  'ག',
  'ང',
  'ཅ',
  'ཆ',
  'ཇ',
  'ཉ',
  'ཏ',
  'ཐ',
  'ད',
  'ན',
  'པ',
  'ཕ',
  'བ',
  'མ',
  'ཙ',
  'ཚ',
  'ཛ',
  'ཝ',
  'ཞ',
  'ཟ',
  'འ',
  'ཡ',
  'ར',
  'ལ',
  'ཤ',
  'ས',
  'ཧ',
  'ཨ',
] as const;

const CONSONANT_INDEX = new Map<string, number>(CONSONANTS.map((c, i) => [c, i]));

// Letters borrowed for Sanskrit have no chapter of their own; they are filed with the
// Tibetan letter they are read as, so that every headword can be found in the catalogue.
// The aspirated letters (གྷ and the like) and ཀྵ are stacks once decomposed, so their
// top letter already is a Tibetan one.
const BORROWED: Record<string, string> = {
  ཊ: 'ཏ',
  ཋ: 'ཐ',
  ཌ: 'ད',
  ཎ: 'ན',
  ཥ: 'ཤ',
  ཪ: 'ར',
  ཫ: 'ཀ',
  ཬ: 'ར',
};

// The letters each superscript may stand over; a stack whose second letter is not in
// the list is a root with a subscript instead (རླ is ར with la below, ལྷ is ཧ under la).
const SUPERSCRIPT_OVER: Record<string, string> = {
  ར: 'ཀགངཇཉཏདནབམཙཛ',
  ལ: 'ཀགངཅཇཏདཔབཧ',
  ས: 'ཀགངཉཏདནཔབམཙ',
};

// The bare root letters each prefix may stand before.
const PREFIX_BEFORE: Record<string, string> = {
  ག: 'ཅཉཏདནཙཞཟཡཤས',
  ད: 'ཀགངཔབམ',
  བ: 'ཀགཅཏདཙཞཟཤས',
  མ: 'ཁགངཆཇཉཐདནཚཛ',
  འ: 'ཁགཆཇཐདཕབཚཛ',
};

// Three bare letters ending in ས, the middle one a possible suffix, can be read either
// way (དགས: dgas or dags). These are the spellings that EWTS reads with the first letter
// as the root; in the others of that shape (དགས, དབས, དམས, འགས, འབས) the middle one is.
const FIRST_LETTER_ROOT = new Set(['དངས', 'མངས', 'མགས', 'བགས']);

const VOWEL_SIGNS = '\u0F72\u0F74\u0F7A\u0F7B\u0F7C\u0F7D\u0F80';
const LONG_MARK = '\u0F71';
const NASAL_MARKS = '\u0F7E\u0F82\u0F83\u0F7F';

/** One written stack: its letters top to bottom (in base form) and the signs it bears. */
export interface Stack {
  letters: string[];
  /** The vowel signs, without the lengthening mark. */
  vowel: string;
  long: boolean;
  /** Anusvara, candrabindu and visarga. */
  marks: string;
}

const isBase = (cp: number) => cp >= 0x0f40 && cp <= 0x0f6c;
const isSubjoined = (cp: number) => cp >= 0x0f90 && cp <= 0x0fbc;
// Signs that belong to a stack without changing its reading for filing: the halanta,
// the marks below a letter (༵ ༷), the tsa-phru, the tone marks of the Sanskrit script.
const isOtherSign = (cp: number) =>
  (cp >= 0x0f84 && cp <= 0x0f87) ||
  cp === 0x0f35 ||
  cp === 0x0f37 ||
  cp === 0x0f39 ||
  cp === 0x0f3e ||
  cp === 0x0f3f ||
  cp === 0x0fc6;

function baseOf(cp: number): string {
  // The fixed-form subjoined wa, ya and ra sit outside the regular offset.
  if (cp === 0x0fba) return 'ཝ';
  if (cp === 0x0fbb) return 'ཡ';
  if (cp === 0x0fbc) return 'ར';
  return String.fromCodePoint(cp - 0x50);
}

/**
 * Splits the first syllable of a text into stacks; stops at the first character that is
 * not a letter or sign. The text is read decomposed, so a composed long vowel or
 * aspirated letter reads as the parts it is made of.
 */
export function firstSyllableStacks(text: string): Stack[] {
  const stacks: Stack[] = [];
  for (const ch of text.normalize('NFKD').trimStart()) {
    const cp = ch.codePointAt(0) ?? 0;
    const top = stacks[stacks.length - 1];
    if (isBase(cp)) {
      stacks.push({ letters: [ch], vowel: '', long: false, marks: '' });
    } else if (top && isSubjoined(cp)) {
      top.letters.push(baseOf(cp));
    } else if (top && VOWEL_SIGNS.includes(ch)) {
      top.vowel += ch;
    } else if (top && ch === LONG_MARK) {
      top.long = true;
    } else if (top && NASAL_MARKS.includes(ch)) {
      top.marks += ch;
    } else if (!(top && isOtherSign(cp))) {
      break;
    }
  }
  return stacks;
}

const bearsVowel = (stack: Stack) => stack.vowel !== '' || stack.long;

/** The root letter of one stack: the letter under a superscript, else the top letter. */
function stackRoot(stack: Stack): string {
  const [top, second] = stack.letters;
  if (top !== undefined && second !== undefined && SUPERSCRIPT_OVER[top]?.includes(second)) {
    return second;
  }
  return top ?? '';
}

function hasSuperscript(stack: Stack): boolean {
  return stackRoot(stack) !== stack.letters[0];
}

/**
 * Index of the stack that holds the root letter of a syllable, after the rules of
 * prefixes: a bare prefix letter before a stack that may follow it and carries a vowel,
 * a subscript or a superscript is a prefix; among bare letters the second is the root
 * when the first may stand before it. The test uses the letters as written, so a
 * letter borrowed for Sanskrit never follows a prefix (བཌི is filed under བ).
 */
function rootStackIndex(stacks: Stack[]): number {
  const [s0, s1, s2] = stacks;
  if (!s0 || !s1 || s0.letters.length > 1 || bearsVowel(s0) || s0.marks) return 0;
  const prefix = s0.letters[0] ?? '';
  const allowed = PREFIX_BEFORE[prefix];
  if (allowed === undefined) return 0;
  const top = s1.letters[0] ?? '';
  if (s1.letters.length > 1 || bearsVowel(s1)) {
    // Only བ stands before a stack headed by ར, ལ or ས: a superscript (བརྒྱ, བསྐ) or a
    // root with a letter below (བརླབས, བསྲེ, བསླབ).
    if (prefix === 'བ' && s1.letters.length > 1 && 'རལས'.includes(top)) return 1;
    if (hasSuperscript(s1)) return 0;
    return allowed.includes(top) ? 1 : 0;
  }
  // Two bare letters are a root and its suffix.
  if (!s2) return 0;
  if (
    stacks.length === 3 &&
    s2.letters.length === 1 &&
    s2.letters[0] === 'ས' &&
    !bearsVowel(s2) &&
    'གངབམ'.includes(top)
  ) {
    if (FIRST_LETTER_ROOT.has(prefix + top + 'ས')) return 0;
  }
  return allowed.includes(top) ? 1 : 0;
}

function unborrow(letter: string): string {
  return BORROWED[letter] ?? letter;
}

/** The letter (one of CONSONANTS) a headword is filed under, or null when it starts with no Tibetan letter. */
export function rootLetter(headword: string): string | null {
  const stacks = firstSyllableStacks(headword);
  const stack = stacks[rootStackIndex(stacks)];
  if (!stack) return null;
  const root = unborrow(stackRoot(stack));
  return CONSONANT_INDEX.has(root) ? root : null;
}

/** The parts of a syllable as a dictionary orders them, letters as written. */
export interface SyllableParts {
  prefix: string;
  superscript: string;
  root: string;
  subscripts: string[];
  vowel: string;
  long: boolean;
  marks: string;
  /** The stacks after the root: suffixes and particles such as འི. */
  suffixes: Stack[];
}

/** Analyses one syllable (the text up to its first tsheg). */
export function syllableParts(syllable: string): SyllableParts | null {
  const stacks = firstSyllableStacks(syllable);
  const index = rootStackIndex(stacks);
  const stack = stacks[index];
  if (!stack) return null;
  const superscript = hasSuperscript(stack) ? (stack.letters[0] ?? '') : '';
  const rest = stack.letters.slice(superscript ? 1 : 0);
  return {
    prefix: index === 1 ? (stacks[0]?.letters[0] ?? '') : '',
    superscript,
    root: rest[0] ?? '',
    subscripts: rest.slice(1),
    vowel: stack.vowel,
    long: stack.long,
    marks: stack.marks,
    suffixes: stacks.slice(index + 1),
  };
}

function compareKeys(a: number[], b: number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return a.length - b.length;
}

/** Compares two headwords' keys syllable by syllable, a shorter headword first. */
export function compareSortKeys(a: number[][], b: number[][]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const d = compareKeys(a[i] ?? [], b[i] ?? []);
    if (d !== 0) return d;
  }
  return a.length - b.length;
}

// The traditional order. A root's own syllables come first, then those with a prefix
// (ག ད བ མ འ), then those under a superscript (ར ལ ས), then those with a prefix and a
// superscript (བར བལ བས). Within each: the subscripts (none, wa-zur, ya, ra, la, then
// the stacked letters of Sanskrit), the vowel (none, i, u, e, o, with the Sanskrit
// signs after the one they lengthen), the suffixes; a long vowel or an anusvara comes
// straight after the same syllable without it.
const PREFIX_ORDER = 'གདབམའ';
const SUPERSCRIPT_ORDER = 'རལས';
const SUBSCRIPT_ORDER = 'ཝཡརལ';
const VOWEL_ORDER = '\u0F72\u0F80\u0F74\u0F7A\u0F7B\u0F7C\u0F7D';
const MARK_ORDER = '\u0F7E\u0F83\u0F82\u0F7F';

// A borrowed letter ranks just after the letter it is read as: ཏ ཊ ཐ ཋ ད ཌ.
function traditionalRank(letter: string): number {
  const plain = CONSONANT_INDEX.get(unborrow(letter));
  if (plain === undefined) return 3 * (CONSONANTS.length + 1);
  return 3 * (plain + 1) + (BORROWED[letter] === undefined ? 0 : 1);
}

const vowelRanks = (vowel: string) => Array.from(vowel, (v) => 1 + VOWEL_ORDER.indexOf(v));

// Beyond every rank a Tibetan syllable's key can hold, so that other syllables sort last.
const NOT_TIBETAN = 1000;

function traditionalSyllableKey(syllable: string): number[] {
  const parts = syllableParts(syllable);
  if (!parts) return [NOT_TIBETAN, ...Array.from(syllable, (c) => c.codePointAt(0) ?? 0)];
  const frame =
    parts.superscript === ''
      ? parts.prefix === ''
        ? 0
        : 1 + PREFIX_ORDER.indexOf(parts.prefix)
      : 6 + SUPERSCRIPT_ORDER.indexOf(parts.superscript) + (parts.prefix ? 3 : 0);
  const subscript = (s: string) => {
    const i = SUBSCRIPT_ORDER.indexOf(s);
    return i >= 0 ? 1 + i : 1 + SUBSCRIPT_ORDER.length + traditionalRank(s);
  };
  return [
    traditionalRank(parts.root),
    frame,
    ...parts.subscripts.map(subscript),
    0,
    ...vowelRanks(parts.vowel),
    0,
    ...parts.suffixes.flatMap((s) => [
      ...s.letters.map(traditionalRank),
      0,
      ...vowelRanks(s.vowel),
      0,
    ]),
    0,
    parts.long ? 1 : 0,
    ...Array.from(parts.marks, (m) => 1 + MARK_ORDER.indexOf(m)),
  ];
}

/** A headword's key in the traditional order, one key per syllable; compare with compareSortKeys. */
export function traditionalSortKey(text: string): number[][] {
  return syllables(text).map(traditionalSyllableKey);
}

/** Orders two headwords as a printed Tibetan dictionary does, syllable by syllable. */
export function compareTraditional(a: string, b: string): number {
  return (
    compareSortKeys(traditionalSortKey(a), traditionalSortKey(b)) || (a < b ? -1 : a > b ? 1 : 0)
  );
}

function syllables(text: string): string[] {
  return text.split(/[\u0F0B\u0F0C\u0F0D-\u0F14\s]+/u).filter((s) => s !== '');
}

// Characters that close a headword or a typed keyword without being part of it.
const CLOSING = /[\u0F0B\u0F0C\u0F0D\u0F0E\u0F0F\u0F10\u0F11\u0F14\s]+$/u;

/** The form search compares: without the closing tsheg, shad and spaces (and leading spaces). */
export function normalise(text: string): string {
  return text.replace(CLOSING, '').trimStart();
}

/** The text with its code points in reverse order (the ends-with index is built over this). */
export function reverseCodePoints(text: string): string {
  return Array.from(text).reverse().join('');
}

/** Tsheg, shad and white space: the places where a syllable ends. */
export function isSyllableBoundary(ch: string): boolean {
  return /^[\u0F0B\u0F0C\u0F0D-\u0F14\s]$/u.test(ch);
}
