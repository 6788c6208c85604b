/**
 * The jobs of the text worker (textWorker.ts), which takes large answer bodies off the
 * page's thread. Given a blob (a reference, not a copy), it decodes the text and hands
 * it back: UTF-8 decoding of a consonant's 9,999 headwords takes the page's thread
 * 17–27 ms at 4× CPU; handing the string back costs a copy of a few hundred kilobytes.
 *
 * It can also make the request itself: the body then never passes through the page,
 * and the text of its first bytes is there as soon as they have come in, where the
 * page would first wait for the whole body as a blob.
 */
import { bodyText } from './bodyText';

export interface TextJob {
  id: number;
  blob: Blob;
}

/**
 * A GET made by the worker: its status line comes first, then the start, then the
 * text; after a start, the text waits until the page releases it (once the start is
 * drawn, so that taking in the whole does not hold that frame back).
 */
export interface FetchJob {
  id: number;
  fetch: { url: string; headers: Record<string, string> };
  /** The start sent ahead, for a successful answer of at least `minBytes`. */
  start?: { bytes: number; minBytes: number };
}

/** The page gives up a request it asked for (its own time-out). */
export interface AbortJob {
  id: number;
  abort: true;
}

/** The page is ready for the whole text of a request whose start it has. */
export interface ReleaseJob {
  id: number;
  release: true;
}

export type WorkerJob = TextJob | FetchJob | AbortJob | ReleaseJob;

/** What the page needs of a response besides its body. */
export interface ResponseLine {
  status: number;
  statusText: string;
  contentType: string;
  url: string;
}

export type TextResult =
  | { id: number; text: string }
  | { id: number; start: string }
  | { id: number; response: ResponseLine }
  | { id: number; error: string; name?: string };

/** Where a job's results go: the page, from the worker. */
type Post = (result: TextResult) => void;

interface Request {
  controller: AbortController;
  /** Ends the wait for the page to release the text. */
  release: () => void;
}

const requests = new Map<number, Request>();

/** Does one job the page sent, posting what comes of it. */
export function answerJob(job: WorkerJob, post: Post): void {
  if ('abort' in job) {
    const request = requests.get(job.id);
    request?.controller.abort();
    request?.release();
  } else if ('release' in job) {
    requests.get(job.id)?.release();
  } else if ('fetch' in job) {
    void fetchJob(job, post);
  } else {
    void textJob(job, post);
  }
}

async function textJob({ id, blob }: TextJob, post: Post): Promise<void> {
  try {
    post({ id, text: await blob.text() });
  } catch (e) {
    post({ id, error: String(e) });
  }
}

async function fetchJob(
  { id, fetch: { url, headers }, start }: FetchJob,
  post: Post,
): Promise<void> {
  const controller = new AbortController();
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  requests.set(id, { controller, release });
  try {
    const response = await fetch(url, { headers, signal: controller.signal, redirect: 'follow' });
    post({
      id,
      response: {
        status: response.status,
        statusText: response.statusText,
        contentType: response.headers.get('content-type') ?? '',
        url: response.url || url,
      },
    });
    let started = false;
    const text = await bodyText(
      response.body,
      start && response.ok
        ? {
            ...start,
            take: (text) => {
              started = true;
              post({ id, start: text });
            },
          }
        : undefined,
    );
    if (started) await released;
    post({ id, text });
  } catch (e) {
    post(e instanceof Error ? { id, error: e.message, name: e.name } : { id, error: String(e) });
  } finally {
    requests.delete(id);
  }
}
