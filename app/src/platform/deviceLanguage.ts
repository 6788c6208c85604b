/** The device's language as a BCP 47 tag (the WebView reports the system's on phones). */
export function deviceLanguage(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
}

/** Whether a language tag names Tibetan ("bo", "bo-CN", "bo-IN"). */
export function isTibetanTag(tag: string): boolean {
  return /^bo(?:-|$)/i.test(tag);
}
