// An independent reading of a Tibetan syllable from the grammar's tables: every way to
// split it into prefix, root stack (superscript, root, subscripts) and suffixes that the
// tables allow. The root-letter rules are checked against it over real syllables.

// The root stacks (superscript, root and subscript together) each prefix may stand before.
const PREFIX_BEFORE: Record<string, string> = {
  ག: 'ཅ ཉ ཏ ད ན ཙ ཞ ཟ ཡ ཤ ས',
  ད: 'ཀ ག ང པ བ མ ཀྱ གྱ པྱ བྱ མྱ ཀྲ གྲ པྲ བྲ',
  བ: 'ཀ ག ཅ ཏ ད ཙ ཞ ཟ ཤ ས ཀྱ གྱ ཀྲ གྲ ཀླ གླ ཟླ རླ སླ སྲ རྐ རྒ རྔ རྗ རྙ རྟ རྡ རྣ རྩ རྫ རྐྱ རྒྱ ལྟ ལྡ སྐ སྒ སྔ སྙ སྟ སྡ སྣ སྩ སྐྱ སྒྱ སྐྲ སྒྲ',
  མ: 'ཁ ག ང ཆ ཇ ཉ ཐ ད ན ཚ ཛ ཁྱ གྱ ཁྲ གྲ',
  འ: 'ཁ ག ཆ ཇ ཐ ད ཕ བ ཚ ཛ ཁྱ གྱ ཕྱ བྱ ཁྲ གྲ དྲ ཕྲ བྲ',
};

const SUPERSCRIPT_OVER: Record<string, string> = {
  ར: 'ཀགངཇཉཏདནབམཙཛ',
  ལ: 'ཀགངཅཇཏདཔབཧ',
  ས: 'ཀགངཉཏདནཔབམཙ',
};

const SUBSCRIPT_UNDER: Record<string, string> = {
  ཡ: 'ཀཁགཔཕབམ',
  ར: 'ཀཁགཏཐདནཔཕབམསཧཤ',
  ལ: 'ཀགབཟརས',
};

const SUFFIXES = 'གངདནབམའརལས';
// The archaic second suffix ད is left out: modern spelling has dropped it.
const SECOND_SUFFIX: Record<string, string> = { ས: 'གངབམ' };
const VOWELS = 'ིེོུ';

/** The readings EWTS fixes for the spellings the tables leave open: the root in each. */
export const CONVENTIONAL_ROOT: Record<string, string> = {
  དགས: 'ག',
  དམས: 'མ',
  དངས: 'ད',
  འགས: 'ག',
  འབས: 'བ',
  མངས: 'མ',
  མགས: 'མ',
  བགས: 'བ',
  དབས: 'བ',
};

interface Stack {
  letters: string;
  vowel: string;
}

/** Subjoined letters written as their base letters, so that tables and syllables compare. */
function baseLetters(text: string): string {
  return Array.from(text.normalize('NFD'), (ch) => {
    const cp = ch.codePointAt(0) ?? 0;
    return cp >= 0x0f90 && cp <= 0x0fb9 ? String.fromCodePoint(cp - 0x50) : ch;
  }).join('');
}

const PREFIX_COMBINATIONS = new Map(
  Object.entries(PREFIX_BEFORE).map(([prefix, stacks]) => [
    prefix,
    new Set(stacks.split(' ').map(baseLetters)),
  ]),
);

function stacks(syllable: string): Stack[] | null {
  const out: Stack[] = [];
  for (const ch of syllable.normalize('NFD')) {
    const cp = ch.codePointAt(0) ?? 0;
    const top = out[out.length - 1];
    if (cp >= 0x0f40 && cp <= 0x0f6c) out.push({ letters: ch, vowel: '' });
    else if (cp >= 0x0f90 && cp <= 0x0fbc && top) top.letters += String.fromCodePoint(cp - 0x50);
    else if (VOWELS.includes(ch) && top && top.vowel === '') top.vowel = ch;
    else return null;
  }
  return out;
}

/** The root letter of a root stack the tables allow, or null. */
function rootOfStack(letters: string): string | null {
  let rest = [...letters];
  let root = rest[0] ?? '';
  const over = SUPERSCRIPT_OVER[root];
  if (rest.length > 1 && over?.includes(rest[1] ?? '')) {
    rest = rest.slice(1);
    root = rest[0] ?? '';
  }
  let below = rest.slice(1);
  if (below[below.length - 1] === 'ཝ') below = below.slice(0, -1);
  if (below.length > 1) return null;
  const sub = below[0];
  if (sub !== undefined && !SUBSCRIPT_UNDER[sub]?.includes(root)) return null;
  return root;
}

function validTail(tail: Stack[]): boolean {
  let i = 0;
  const plain: string[] = [];
  while (i < tail.length && plain.length < 2) {
    const s = tail[i];
    if (!s || s.vowel || s.letters.length !== 1 || !SUFFIXES.includes(s.letters)) break;
    // An a-chung followed by ང or མ is a particle, not two suffixes.
    if (s.letters === 'འ' && tail[i + 1] !== undefined) break;
    plain.push(s.letters);
    i++;
  }
  const [first, second] = plain;
  if (second !== undefined && !SECOND_SUFFIX[second]?.includes(first ?? '')) return false;
  // Particles: འི འོ འུ (repeatable), འང, འམ, and a closing ར or ས after a vowelled a-chung.
  let afterVowelledAchung = false;
  while (i < tail.length) {
    const s = tail[i];
    const next = tail[i + 1];
    if (!s || s.letters.length !== 1) return false;
    if (plain.length > 0) return false;
    if (s.letters === 'འ' && s.vowel) {
      afterVowelledAchung = true;
      i++;
    } else if (
      s.letters === 'འ' &&
      !s.vowel &&
      next &&
      !next.vowel &&
      'ངམ'.includes(next.letters) &&
      i + 2 === tail.length
    ) {
      i += 2;
    } else if (
      afterVowelledAchung &&
      !s.vowel &&
      'རས'.includes(s.letters) &&
      i + 1 === tail.length
    ) {
      i++;
    } else {
      return false;
    }
  }
  return true;
}

/** Every root letter some reading of the syllable gives (empty: the tables allow no reading). */
export function rootReadings(syllable: string): string[] {
  const all = stacks(syllable);
  if (all === null || all.length === 0) return [];
  const roots = new Set<string>();
  const [s0, s1] = all;
  // The first stack is the root stack.
  if (s0) {
    const root = rootOfStack(s0.letters);
    if (root !== null && validTail(all.slice(1))) roots.add(root);
  }
  // A prefix, then the root stack.
  if (s0 && s1 && s0.letters.length === 1 && !s0.vowel) {
    const allowed = PREFIX_COMBINATIONS.get(s0.letters);
    const root = rootOfStack(s1.letters);
    // A wa-zur changes nothing about which prefix a stack may take (བསྭ as བས).
    const withoutWazur = s1.letters.length > 1 ? s1.letters.replace(/ཝ$/u, '') : s1.letters;
    const bareWithNothingAfter = s1.letters.length === 1 && !s1.vowel && all.length === 2;
    if (
      allowed?.has(withoutWazur) &&
      root !== null &&
      !bareWithNothingAfter &&
      validTail(all.slice(2))
    ) {
      roots.add(root);
    }
  }
  return [...roots];
}
