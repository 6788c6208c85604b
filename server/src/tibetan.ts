// Tibetan spelling rules the server needs: which of the thirty letters a headword is
// filed under in a printed dictionary, and the text normalisation that search uses.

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
const BORROWED: Record<string, string> = {
  ཊ: 'ཏ',
  ཋ: 'ཐ',
  ཌ: 'ད',
  ཎ: 'ན',
  ཥ: 'ཤ',
  གྷ: 'ག',
  ཌྷ: 'ད',
  དྷ: 'ད',
  བྷ: 'བ',
  ཛྷ: 'ཛ',
  ཀྵ: 'ཀ',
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

// The root letters each prefix may stand before.
const PREFIX_BEFORE: Record<string, string> = {
  ག: 'ཅཉཏདནཙཞཟཡཤས',
  ད: 'ཀགངཔབམ',
  བ: 'ཀགཅཏདཙཞཟཤས',
  མ: 'ཁགངཆཇཉཐདནཚཛ',
  འ: 'ཁགཆཇཐདཕབཚཛ',
};

const SUBSCRIPTS = 'ཡརལཝ';
const VOWELS = 'ིེོུ';

/** One written stack: its letters top to bottom (in base form) and whether it bears a vowel sign. */
export interface Stack {
  letters: string[];
  vowel: string;
}

const isBase = (cp: number) => cp >= 0x0f40 && cp <= 0x0f6c;
const isSubjoined = (cp: number) => cp >= 0x0f90 && cp <= 0x0fbc;
const isSign = (cp: number) => (cp >= 0x0f71 && cp <= 0x0f84) || cp === 0x0f86 || cp === 0x0f87;

function baseOf(cp: number): string {
  // The fixed-form subjoined wa, ya and ra sit outside the regular offset.
  if (cp === 0x0fba) return 'ཝ';
  if (cp === 0x0fbb) return 'ཡ';
  if (cp === 0x0fbc) return 'ར';
  return String.fromCodePoint(cp - 0x50);
}

/** Splits the first syllable of a text into stacks; stops at the first character that is not a letter or sign. */
export function firstSyllableStacks(text: string): Stack[] {
  const stacks: Stack[] = [];
  for (const ch of text.trimStart()) {
    const cp = ch.codePointAt(0) ?? 0;
    const top = stacks[stacks.length - 1];
    if (isBase(cp)) {
      stacks.push({ letters: [ch], vowel: '' });
    } else if (isSubjoined(cp) && top) {
      top.letters.push(baseOf(cp));
    } else if (isSign(cp) && top) {
      if (VOWELS.includes(ch) || cp === 0x0f71) top.vowel += ch;
    } else {
      break;
    }
  }
  return stacks.map((s) => ({ ...s, letters: s.letters.map(unborrow) }));
}

function unborrow(letter: string): string {
  return BORROWED[letter] ?? letter;
}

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
 * prefixes: a bare prefix letter before a stack that carries a vowel, a subscript or a
 * superscript is a prefix; among bare letters the second is the root when the first
 * may stand before it, except in the two-suffix spellings such as གངས and བབས.
 */
function rootStackIndex(stacks: Stack[]): number {
  const [s0, s1, s2] = stacks;
  if (!s0 || !s1 || s0.letters.length > 1 || s0.vowel) return 0;
  const prefix = s0.letters[0] ?? '';
  const allowed = PREFIX_BEFORE[prefix];
  if (allowed === undefined) return 0;
  if (s1.letters.length > 1 || s1.vowel) {
    if (hasSuperscript(s1)) return prefix === 'བ' ? 1 : 0;
    return allowed.includes(stackRoot(s1)) ? 1 : 0;
  }
  if (!s2) return 0;
  if (
    stacks.length === 3 &&
    s2.letters[0] === 'ས' &&
    !s2.vowel &&
    'གངབམ'.includes(s1.letters[0] ?? '')
  ) {
    return 0;
  }
  return allowed.includes(s1.letters[0] ?? '') ? 1 : 0;
}

/** The letter (one of CONSONANTS) a headword is filed under, or null when it starts with no Tibetan letter. */
export function rootLetter(headword: string): string | null {
  const stacks = firstSyllableStacks(headword);
  const stack = stacks[rootStackIndex(stacks)];
  if (!stack) return null;
  const root = stackRoot(stack);
  return CONSONANT_INDEX.has(root) ? root : null;
}

/** The parts of a syllable as a dictionary orders them. */
export interface SyllableParts {
  prefix: string;
  superscript: string;
  root: string;
  subscripts: string[];
  vowel: string;
  suffixes: string[];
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
    suffixes: stacks.slice(index + 1).flatMap((s) => s.letters),
  };
}

// Dictionaries list a root first bare, then with prefixes, then under each superscript
// (alone, then with a prefix); within each of these by subscript, vowel and suffixes.
const FRAME_ORDER = ['', 'ག', 'ད', 'བ', 'མ', 'འ'];

function letterRank(letter: string): number {
  const i = CONSONANT_INDEX.get(letter);
  return i === undefined ? 99 : i + 1;
}

function syllableKey(syllable: string): number[] {
  const parts = syllableParts(syllable);
  if (!parts) return [100, ...Array.from(syllable, (c) => c.codePointAt(0) ?? 0)];
  const frame =
    parts.superscript === ''
      ? FRAME_ORDER.indexOf(parts.prefix)
      : 6 + 2 * 'རལས'.indexOf(parts.superscript) + (parts.prefix ? 1 : 0);
  return [
    letterRank(parts.root),
    frame,
    ...parts.subscripts.map((s) => 1 + SUBSCRIPTS.indexOf(s)),
    0,
    parts.vowel === '' ? 0 : VOWELS.indexOf(parts.vowel.slice(-1)) + 1,
    ...parts.suffixes.map(letterRank),
    0,
  ];
}

function compareKeys(a: number[], b: number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return a.length - b.length;
}

/** A headword's sort key: one key per syllable. Compare keys with compareSortKeys. */
export function headwordSortKey(text: string): number[][] {
  return syllables(text).map(syllableKey);
}

export function compareSortKeys(a: number[][], b: number[][]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const d = compareKeys(a[i] ?? [], b[i] ?? []);
    if (d !== 0) return d;
  }
  return a.length - b.length;
}

/** Orders two headwords as a Tibetan dictionary does, syllable by syllable. */
export function compareHeadwords(a: string, b: string): number {
  return compareSortKeys(headwordSortKey(a), headwordSortKey(b)) || (a < b ? -1 : a > b ? 1 : 0);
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
