import scancodeUrl from '../assets/scancode.jpg';
import { platform } from '../platform';
import type { Gallery } from '../platform/gallery';
import { debugLog } from '../platform/log';

/** What a save needs from outside; the app passes the platform's, tests their fakes. */
export interface SaveImageDeps {
  gallery: Gallery;
  /** The bytes of the shop's QR-code picture that ships with the app. */
  readAsset(): Promise<Blob>;
  toast(text: string): void;
  log(line: string): void;
}

/**
 * Saves the QR-code picture to the gallery. Success is told by a toast; every failure
 * (permission refused, the asset unreadable, the gallery refusing) only reaches the
 * log, and nothing is thrown to the caller.
 */
export async function saveImageWith(deps: SaveImageDeps): Promise<void> {
  try {
    let permission = await deps.gallery.permission();
    if (permission !== 'granted') permission = await deps.gallery.requestPermission();
    if (permission !== 'granted') throw new Error('无法存储图片，请先授权！');
    const bytes = await deps.readAsset();
    const saved = await deps.gallery.save(bytes, 'scancode.jpg');
    if (!saved) throw new Error('图片保存失败');
    deps.toast('图片保存成功');
    deps.log('保存成功');
  } catch (e) {
    deps.log(e instanceof Error ? e.message : String(e));
  }
}

async function readScancode(): Promise<Blob> {
  const response = await fetch(scancodeUrl);
  if (!response.ok) throw new Error(`asset scancode.jpg: HTTP ${response.status}`);
  return response.blob();
}

export const AppUtil = {
  saveImage(): Promise<void> {
    return saveImageWith({
      gallery: platform.gallery,
      readAsset: readScancode,
      toast: (text) => platform.toast.show(text, 'bottom'),
      log: debugLog,
    });
  },
};
