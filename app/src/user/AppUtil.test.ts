/*
 * Runs saveImageWith on fakes for the gallery, the picture, the toast and the log, so no device is
 * needed. The fakes record what reaches them, and the tests read those records to hold one rule:
 * success is shown and logged, while a failure is logged only and never thrown.
 */
import { describe, expect, it } from 'vitest';
import type { Gallery, PermissionState } from '../platform/gallery';
import { saveImageWith } from './AppUtil';

/**
 * With no options each step succeeds, so a test names only the step it wants to go differently.
 */
function fakes(options: {
  status?: PermissionState;
  afterRequest?: PermissionState;
  saved?: string;
  assetFails?: boolean;
  galleryThrows?: boolean;
}) {
  const calls = { requested: 0, saved: [] as Array<{ size: number; name: string }> };
  const toasts: string[] = [];
  const log: string[] = [];
  const gallery: Gallery = {
    permission: async () => options.status ?? 'granted',
    async requestPermission() {
      calls.requested++;
      // A request is refused by default; a test that starts without the permission must set
      // `afterRequest` to get through.
      return options.afterRequest ?? 'denied';
    },
    async save(bytes, name) {
      // Thrown before the call is recorded, so a failing gallery counts as not reached in the
      // table below.
      if (options.galleryThrows) throw new Error('gallery unavailable');
      calls.saved.push({ size: bytes.size, name });
      // `??` lets an empty string through, which is how a gallery that answers nothing is played.
      return options.saved ?? 'content://media/1';
    },
  };
  const deps = {
    gallery,
    readAsset: async () => {
      if (options.assetFails) throw new Error('asset missing');
      // The size turns up again in `calls.saved`, which shows that the bytes read are the bytes
      // saved.
      return new Blob([new Uint8Array(321)], { type: 'image/jpeg' });
    },
    toast: (text: string) => toasts.push(text),
    log: (line: string) => log.push(line),
  };
  return { deps, calls, toasts, log };
}

describe('AppUtil.saveImage', () => {
  it('saves the asset and says so once, with the permission already granted', async () => {
    const f = fakes({});
    await saveImageWith(f.deps);
    expect(f.calls.requested).toBe(0);
    expect(f.calls.saved).toEqual([{ size: 321, name: 'scancode.jpg' }]);
    expect(f.toasts).toEqual(['图片保存成功']);
    expect(f.log).toEqual(['保存成功']);
  });

  it('asks for the permission when it is not granted, and saves once it is', async () => {
    const f = fakes({ status: 'prompt', afterRequest: 'granted' });
    await saveImageWith(f.deps);
    expect(f.calls.requested).toBe(1);
    expect(f.toasts).toEqual(['图片保存成功']);
  });

  it.each([
    {
      name: 'the permission refused',
      options: { status: 'denied' as const, afterRequest: 'denied' as const },
      line: '无法存储图片，请先授权！',
      reachedGallery: false,
    },
    {
      name: 'the gallery answering nothing',
      options: { saved: '' },
      line: '图片保存失败',
      reachedGallery: true,
    },
    {
      name: 'the gallery failing',
      options: { galleryThrows: true },
      line: 'gallery unavailable',
      reachedGallery: false,
    },
    {
      name: 'the asset unreadable',
      options: { assetFails: true },
      line: 'asset missing',
      reachedGallery: false,
    },
  ])(
    'with $name it logs "$line", shows nothing and does not throw',
    async ({ options, line, reachedGallery }) => {
      const f = fakes(options);
      await expect(saveImageWith(f.deps)).resolves.toBeUndefined();
      expect(f.toasts).toEqual([]);
      // Exactly one line: the success line must not appear beside the failure.
      expect(f.log).toEqual([line]);
      expect(f.calls.saved.length > 0).toBe(reachedGallery);
    },
  );
});
