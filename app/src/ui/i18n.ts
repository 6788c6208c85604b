/** A bilingual label: Tibetan first, then Chinese, chosen by the interface-language flag. */
export type Label = readonly [tibetan: string, chinese: string];

export function pick(label: Label, isZangText: boolean): string {
  return isZangText ? label[0] : label[1];
}

import { Tools } from '../store/tools';
import { deviceLanguage, isTibetanTag } from '../platform/deviceLanguage';

/**
 * The interface-language flag: the stored "isZangText", or, while it is not stored
 * (a fresh install) or the store is not open yet, the device's language when that is
 * Tibetan and Chinese otherwise. Every screen reads it the same way, so a fresh
 * install never mixes the two languages.
 */
export function readIsZangText(): boolean {
  const store = Tools.shared.storeIfOpen;
  return store?.getBool('isZangText') ?? isTibetanTag(deviceLanguage());
}

/** The texts of the loading, empty and failed states every screen shares. */
export const stateLabels = {
  loading: ['སྒུག་བཞིན་པ།', '正在加载…'],
  retry: ['ཡང་བསྐྱར་ཚོད་ལྟ།', '重试'],
  unreachable: ['ཞབས་ཞུ་འཕྲུལ་ཆས་དང་འབྲེལ་མ་ཐུབ།', '连不上服务器'],
  unreadable: ['ཞབས་ཞུ་འཕྲུལ་ཆས་ཀྱི་ལན་ཀློག་མ་ཐུབ།', '服务器的回答无法读取'],
} as const satisfies Record<string, Label>;
