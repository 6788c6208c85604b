import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page } from '@playwright/test';
import { DOWNLOAD_FOLDER } from '../src/offline/downloadFiles';
import { originFolderNames } from './deviceWorker';
import { openFromDrawer } from './userPages';

// The dictionary on the device as the browser tests reach it: the settings section, and a
// loopback proxy in front of the real server that can spoil the offline file on its way.

export const offlineState = (page: Page) => page.getByTestId('settings-offline-state');
export const offlineGet = (page: Page) => page.getByTestId('settings-offline-get');
export const offlineDelete = (page: Page) => page.getByTestId('settings-offline-delete');

/** Opens settings from the drawer and waits for the server's manifest to be read. */
export async function openOfflineSettings(page: Page): Promise<void> {
  await openFromDrawer(page, 'settings');
  await expect(offlineState(page)).toBeVisible();
}

/** The names in the download's folder of the origin-private file system. */
export const partFiles = (page: Page) => originFolderNames(page, DOWNLOAD_FOLDER);

export type Spoil =
  /** passes everything through */
  | 'none'
  /** sends half the file's bytes, once, and holds the connection until `cut()` */
  | 'cut'
  /** changes one byte in the middle of the file, every time */
  | 'corrupt';

export interface SpoilingProxy {
  url: string;
  spoil: Spoil;
  /** The Range header of each request for the offline file, in order. */
  fileRanges: (string | null)[];
  /** Ends the held connection short of the length it announced. */
  cut(): void;
  close(): Promise<void>;
}

const OFFLINE_FILE = /^\/data\/offline\/dictionary-[0-9a-f]{16}\.sqlite\.gz$/;

/** A proxy on 127.0.0.1 in front of `upstream` that can cut or corrupt the offline file. */
export async function spoilingProxy(upstream: string): Promise<SpoilingProxy> {
  const target = new URL(upstream);
  let cutDone = false;
  let held: (() => void) | null = null;
  const proxy: SpoilingProxy = {
    url: '',
    spoil: 'none',
    fileRanges: [],
    cut: () => {
      held?.();
      held = null;
    },
    close: () => new Promise((done) => server.close(() => done())),
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const isFile = OFFLINE_FILE.test(path) && req.method === 'GET';
    if (isFile) proxy.fileRanges.push(req.headers.range ?? null);
    const up = request(
      {
        host: target.hostname,
        port: target.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: target.host },
      },
      (upRes) => {
        if (!isFile || proxy.spoil === 'none' || (proxy.spoil === 'cut' && cutDone)) {
          res.writeHead(upRes.statusCode ?? 502, upRes.headers);
          upRes.pipe(res);
          return;
        }
        const parts: Buffer[] = [];
        upRes.on('data', (b: Buffer) => parts.push(b));
        upRes.on('end', () => {
          const body = Buffer.concat(parts);
          const range = /bytes (\d+)-\d+\/(\d+)/.exec(String(upRes.headers['content-range']));
          const start = range ? Number(range[1]) : 0;
          const total = range ? Number(range[2]) : body.byteLength;
          const middle = Math.floor(total / 2);
          res.writeHead(upRes.statusCode ?? 502, upRes.headers);
          if (proxy.spoil === 'corrupt') {
            const at = middle - start;
            if (at >= 0 && at < body.byteLength) body[at] = (body[at] ?? 0) ^ 0xff;
            res.end(body);
            return;
          }
          // Half the file now; the test ends the connection once the page has shown them,
          // since bytes still unread when a connection fails may never reach the page.
          cutDone = true;
          res.write(body.subarray(0, Math.max(0, middle - start)));
          held = () => res.socket?.end();
        });
      },
    );
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}
