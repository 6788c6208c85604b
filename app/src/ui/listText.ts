// How large the result lists draw their text: the reader's choice in the reading
// settings, times the system's text size.
import { useState } from 'react';
import { Tools } from '../store/tools';
import { DEFAULT_FONT_SCALE_INDEX, fontScales, readReadingSettings } from '../entry/entryModel';
import { useSystemTextScale } from './textScale';

/**
 * The factor the result lists draw their headwords and passages at: the chosen size
 * against the standard one, so that the standard choice draws them at their own sizes.
 */
export function listTextFactor(store: { getInt(key: string): number | null } | undefined): number {
  const chosen = fontScales[readReadingSettings(store).fontScaleIndex]?.factor ?? 1;
  const standard = fontScales[DEFAULT_FONT_SCALE_INDEX]?.factor ?? 1;
  return chosen / standard;
}

/**
 * The factor a result list draws its text at: the reading size chosen when the list
 * was made, times the system's text size.
 */
export function useListTextFactor(): number {
  const [chosen] = useState(() => listTextFactor(Tools.shared.storeIfOpen));
  return chosen * useSystemTextScale();
}
