// Writes a sample of real Tibetan syllables for the root-letter test, expanded from
// Debian's hunspell-bo word list (apt-get install hunspell-bo): its stems with the
// suffix rules of its .aff file. The list itself stays outside the repository.
//   npx tsx server/scripts/syllable-sample.ts [every] > engine/test/syllables.txt
import { readFileSync } from 'node:fs';

const DIC = '/usr/share/hunspell/bo.dic';
const AFF = '/usr/share/hunspell/bo.aff';

interface Rule {
  add: string;
  next: string;
  needsMore: boolean;
}

/** The SFX rules by flag: what each appends and which flags may follow. */
function readRules(aff: string): Map<string, Rule[]> {
  const rules = new Map<string, Rule[]>();
  for (const line of aff.split('\n')) {
    const parts = line.trim().split(/\s+/);
    if (parts[0] !== 'SFX' || parts.length < 5) continue;
    const [, flag = '', , addWithFlags = ''] = parts;
    const [added = '', flags = ''] = addWithFlags.split('/');
    const list = rules.get(flag) ?? [];
    list.push({
      add: added === '0' ? '' : added,
      next: flags.replace('N', ''),
      needsMore: flags.includes('N'),
    });
    rules.set(flag, list);
  }
  return rules;
}

/** Every word a stem with its flags stands for. */
function expand(stem: string, flags: string, rules: Map<string, Rule[]>, out: Set<string>) {
  if (!flags.includes('N')) out.add(stem);
  for (const flag of flags.replace('N', '')) {
    for (const rule of rules.get(flag) ?? []) {
      const word = stem + rule.add;
      if (!rule.needsMore) out.add(word);
      for (const next of rule.next) {
        for (const more of rules.get(next) ?? []) out.add(word + more.add);
      }
    }
  }
}

export function hunspellSyllables(): string[] {
  const rules = readRules(readFileSync(AFF, 'utf8'));
  const out = new Set<string>();
  for (const line of readFileSync(DIC, 'utf8').split('\n').slice(1)) {
    if (line.trim() === '') continue;
    const [stem = '', flags = ''] = line.trim().split('/');
    expand(stem, flags, rules, out);
  }
  return [...out].sort();
}

if (process.argv[1]?.endsWith('syllable-sample.ts')) {
  const every = Number(process.argv[2] ?? '1');
  const all = hunspellSyllables();
  console.log(
    `# Every ${every === 1 ? '' : `${every}th `}syllable of hunspell-bo's word list (CC0), from server/scripts/syllable-sample.ts`,
  );
  console.log(all.filter((_, i) => i % every === 0).join('\n'));
}
