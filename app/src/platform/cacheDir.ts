import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** One entry of a directory listing. Paths are relative to the cache directory. */
export interface CacheEntry {
  path: string;
  type: 'file' | 'directory' | 'other';
}

/**
 * The app's temporary directory: where the page-image cache keeps its files, and
 * what the settings screen measures and clears. The root is the empty path.
 */
export interface CacheDir {
  stat(path: string): Promise<CacheEntry>;
  list(path: string): Promise<CacheEntry[]>;
  length(path: string): Promise<number>;
  /** Deletes a file, or a directory that is empty; fails otherwise. */
  remove(path: string): Promise<void>;
  read(path: string): Promise<Blob>;
  write(path: string, data: Blob): Promise<void>;
}

const join = (dir: string, name: string) => (dir === '' ? name : `${dir}/${name}`);

/** Capacitor Filesystem, `Directory.Cache` (IndexedDB in a browser). */
export const capacitorCacheDir: CacheDir = {
  async stat(path) {
    const info = await Filesystem.stat({ path, directory: Directory.Cache });
    return {
      path,
      type: info.type === 'directory' ? 'directory' : info.type === 'file' ? 'file' : 'other',
    };
  },
  async list(path) {
    const r = await Filesystem.readdir({ path, directory: Directory.Cache });
    return r.files.map((f) => ({
      path: join(path, f.name),
      type: f.type === 'directory' ? 'directory' : f.type === 'file' ? 'file' : 'other',
    }));
  },
  async length(path) {
    return (await Filesystem.stat({ path, directory: Directory.Cache })).size;
  },
  async remove(path) {
    const info = await Filesystem.stat({ path, directory: Directory.Cache });
    if (info.type === 'directory') {
      // Non-recursive on purpose: a directory that still holds something stays.
      await Filesystem.rmdir({ path, directory: Directory.Cache, recursive: false });
    } else {
      await Filesystem.deleteFile({ path, directory: Directory.Cache });
    }
  },
  async read(path) {
    const r = await Filesystem.readFile({ path, directory: Directory.Cache });
    if (r.data instanceof Blob) return r.data;
    return base64ToBlob(r.data);
  },
  async write(path, data) {
    await Filesystem.writeFile({
      path,
      // A browser's file store keeps a Blob as it is. Base64 text would be kept as
      // text, and its length, a third more than the bytes, would become the size.
      data: Capacitor.isNativePlatform() ? await blobToBase64(data) : data,
      directory: Directory.Cache,
      recursive: true,
    });
  },
};

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function base64ToBlob(data: string): Blob {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'image/jpeg' });
}

type MemNode =
  { kind: 'file'; data: Blob; unremovable?: boolean } | { kind: 'dir'; unlistable?: boolean };

/** An in-memory tree for unit tests; `failList` and `failRemove` make paths misbehave. */
export function memoryCacheDir(files: Record<string, number | Blob> = {}) {
  const nodes = new Map<string, MemNode>([['', { kind: 'dir' }]]);
  const ensureDirs = (path: string) => {
    const parts = path.split('/');
    for (let i = 1; i < parts.length; i++) {
      const dir = parts.slice(0, i).join('/');
      if (!nodes.has(dir)) nodes.set(dir, { kind: 'dir' });
    }
  };
  const put = (path: string, data: Blob) => {
    ensureDirs(path);
    nodes.set(path, { kind: 'file', data });
  };
  for (const [path, v] of Object.entries(files)) {
    put(path, typeof v === 'number' ? new Blob([new Uint8Array(v)]) : v);
  }
  const get = (path: string) => {
    const n = nodes.get(path);
    if (!n) throw new Error(`no such entry: ${path}`);
    return n;
  };
  const children = (path: string) =>
    [...nodes.keys()].filter(
      (k) =>
        k !== path &&
        k !== '' &&
        (path === ''
          ? !k.includes('/')
          : k.startsWith(`${path}/`) && !k.slice(path.length + 1).includes('/')),
    );
  const dir: CacheDir & {
    nodes: Map<string, MemNode>;
    failList(path: string): void;
    failRemove(path: string): void;
  } = {
    nodes,
    failList(path) {
      const n = get(path);
      if (n.kind === 'dir') n.unlistable = true;
    },
    failRemove(path) {
      const n = get(path);
      if (n.kind === 'file') n.unremovable = true;
    },
    async stat(path) {
      const n = get(path);
      return { path, type: n.kind === 'dir' ? 'directory' : 'file' };
    },
    async list(path) {
      const n = get(path);
      if (n.kind !== 'dir') throw new Error(`not a directory: ${path}`);
      if (n.unlistable) throw new Error(`cannot list: ${path}`);
      return children(path).map((p) => ({
        path: p,
        type: get(p).kind === 'dir' ? 'directory' : 'file',
      }));
    },
    async length(path) {
      const n = get(path);
      if (n.kind !== 'file') throw new Error(`not a file: ${path}`);
      return n.data.size;
    },
    async remove(path) {
      const n = get(path);
      if (n.kind === 'file' && n.unremovable) throw new Error(`cannot delete: ${path}`);
      if (n.kind === 'dir' && children(path).length > 0) throw new Error(`not empty: ${path}`);
      nodes.delete(path);
    },
    async read(path) {
      const n = get(path);
      if (n.kind !== 'file') throw new Error(`not a file: ${path}`);
      return n.data;
    },
    async write(path, data) {
      if (!nodes.has('')) nodes.set('', { kind: 'dir' });
      put(path, data);
    },
  };
  return dir;
}
