/** A bilingual label: Tibetan first, then Chinese, chosen by the interface-language flag. */
export type Label = readonly [tibetan: string, chinese: string];

export function pick(label: Label, isZangText: boolean): string {
  return isZangText ? label[0] : label[1];
}

import { Tools } from '../store/tools';

/**
 * The interface-language flag as one screen reads it: the stored "isZangText", or
 * `absentMeans` when it is not stored (each screen has its own default) or the store
 * is not open yet.
 */
export function readIsZangText(absentMeans: boolean): boolean {
  const store = Tools.shared.storeIfOpen;
  return store?.getBool('isZangText') ?? absentMeans;
}
