import type { PartFiles, PartWriter } from './download';

/** The folder of the origin-private file system that holds part files, and nothing else. */
export const DOWNLOAD_FOLDER = 'varnel-download';

async function folder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(DOWNLOAD_FOLDER, { create: true });
}

async function existing(name: string): Promise<FileSystemFileHandle | null> {
  try {
    return await (await folder()).getFileHandle(name);
  } catch (err) {
    if (err instanceof DOMException && err.name === 'NotFoundError') return null;
    throw err;
  }
}

/** Part files in the origin-private file system. */
export const opfsPartFiles: PartFiles = {
  async size(name) {
    const handle = await existing(name);
    return handle ? (await handle.getFile()).size : 0;
  },

  async writer(name, at): Promise<PartWriter> {
    const handle = await (await folder()).getFileHandle(name, { create: true });
    const stream = await handle.createWritable({ keepExistingData: true });
    await stream.truncate(at);
    let position = at;
    return {
      async write(bytes) {
        await stream.write({ type: 'write', position, data: bytes as Uint8Array<ArrayBuffer> });
        position += bytes.byteLength;
      },
      close: () => stream.close(),
    };
  },

  async read(name) {
    const handle = await existing(name);
    if (!handle) throw new Error(`${name} is not there`);
    return handle.getFile();
  },

  async remove(name) {
    await (await folder()).removeEntry(name).catch((err: unknown) => {
      if (!(err instanceof DOMException && err.name === 'NotFoundError')) throw err;
    });
  },

  async names() {
    const out: string[] = [];
    // The DOM library of this TypeScript has no async iteration of folders yet.
    const dir = (await folder()) as unknown as { keys(): AsyncIterable<string> };
    for await (const key of dir.keys()) out.push(key);
    return out;
  },
};

/** Bytes this origin may still store; null when the browser cannot tell. */
export async function storageRoom(): Promise<number | null> {
  if (!navigator.storage?.estimate) return null;
  const { quota, usage } = await navigator.storage.estimate();
  return quota === undefined ? null : Math.max(0, quota - (usage ?? 0));
}
