import { Media } from '@capacitor-community/media';
import { DOWNLOAD_URL_LIFETIME_MS } from '../limits';

export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface Gallery {
  permission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  /** Saves a picture; answers an identifier of the saved picture, or '' when it was refused. */
  save(bytes: Blob, fileName: string): Promise<string>;
}

/** A browser has no gallery: the picture is offered as a download instead. */
export const webGallery: Gallery = {
  permission: async () => 'granted',
  requestPermission: async () => 'granted',
  async save(bytes, fileName) {
    const url = URL.createObjectURL(bytes);
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    return fileName;
  },
};

export const nativeGallery: Gallery = {
  // The gallery plugin asks for what it needs while saving; report it as granted and
  // let a refusal surface as a failed save.
  permission: async () => 'granted',
  requestPermission: async () => 'granted',
  async save(bytes) {
    const dataUrl = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('read failed'));
      reader.readAsDataURL(bytes);
    });
    const r = await Media.savePhoto({ path: dataUrl });
    return r.filePath ?? '';
  },
};
