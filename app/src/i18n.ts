/** A bilingual label: Tibetan first, then Chinese, chosen by the interface-language flag. */
export type Label = readonly [tibetan: string, chinese: string];

export function pick(label: Label, isZangText: boolean): string {
  return isZangText ? label[0] : label[1];
}
