import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { NATIVE_SHARE_CANCELLED } from './share';

/** A text file the app offers to the reader to keep. */
export interface OutgoingFile {
  name: string;
  text: string;
  /** Its media type, e.g. application/json. */
  type: string;
}

/** What came of asking the reader for a file. */
export type IncomingFile =
  | { kind: 'chosen'; name: string; text: string }
  | { kind: 'none' }
  | { kind: 'tooLarge'; name: string; size: number }
  | { kind: 'unreadable'; name: string; error: string };

export interface FileCarrier {
  /** Hands a file to the reader: a download in a browser, the share sheet on a phone. */
  save(file: OutgoingFile): Promise<'saved' | 'cancelled'>;
  /** Lets the reader pick one file of the types in `accept` (as a file input takes them). */
  open(options: { accept: string; maxBytes: number }): Promise<IncomingFile>;
}

/**
 * Reads a chosen file as UTF-8 text, unless it is larger than `maxBytes`: a file that
 * large is none of ours, and reading it whole would stall the page.
 */
export async function readChosenFile(
  file: Pick<File, 'name' | 'size' | 'text'>,
  maxBytes: number,
): Promise<IncomingFile> {
  if (file.size > maxBytes) return { kind: 'tooLarge', name: file.name, size: file.size };
  try {
    return { kind: 'chosen', name: file.name, text: await file.text() };
  } catch (e) {
    return { kind: 'unreadable', name: file.name, error: String(e) };
  }
}

/**
 * The file picker of a file input. The input is put into the page while it is open
 * (some browsers let a detached one go unheard), and a closed picker counts as none.
 */
function pickFile(accept: string, maxBytes: number, doc: Document): Promise<IncomingFile> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const done = (result: Promise<IncomingFile> | IncomingFile) => {
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? readChosenFile(file, maxBytes) : { kind: 'none' });
    });
    input.addEventListener('cancel', () => done({ kind: 'none' }));
    doc.body.appendChild(input);
    input.click();
  });
}

export function webFiles(doc: Document = document): FileCarrier {
  return {
    async save({ name, text, type }) {
      const url = URL.createObjectURL(new Blob([text], { type }));
      const a = doc.createElement('a');
      a.href = url;
      a.download = name;
      doc.body.appendChild(a);
      a.click();
      a.remove();
      // The download has its own copy by the time a page could notice anything.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return 'saved';
    },
    open: ({ accept, maxBytes }) => pickFile(accept, maxBytes, doc),
  };
}

/** Where an outgoing file waits for the share sheet: the cache, so clearing it clears them. */
const OUTGOING_FOLDER = 'outgoing';

/**
 * A phone has no downloads folder to drop a file in: the file is written to the cache
 * and handed to the share sheet, from which the reader keeps it in their files, mails
 * it or sends it on. Picking one goes through the web view's own file picker.
 */
export function nativeFiles(doc: Document = document): FileCarrier {
  return {
    async save({ name, text }) {
      const { uri } = await Filesystem.writeFile({
        path: `${OUTGOING_FOLDER}/${name}`,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      try {
        await Share.share({ title: name, files: [uri], dialogTitle: name });
        return 'saved';
      } catch (e) {
        if (String(e instanceof Error ? e.message : e).includes(NATIVE_SHARE_CANCELLED)) {
          return 'cancelled';
        }
        throw e;
      }
    },
    open: ({ accept, maxBytes }) => pickFile(accept, maxBytes, doc),
  };
}
