// The worker of offThread.ts: runs each exchange it is sent, fetching and decoding the
// body here, and hands back what came or why it failed.
import { ConnectTimeout, exchange } from './exchange';
import type { ExchangeJob, ExchangeResult } from './offThread';

self.onmessage = (event: MessageEvent<ExchangeJob>) => {
  const { id, url, connectTimeoutMs } = event.data;
  const post = (result: ExchangeResult) => self.postMessage(result);
  exchange(url, { method: 'GET' }, { fetch, connectTimeoutMs }).then(
    (received) => post({ id, received }),
    (e: unknown) =>
      post({
        id,
        failure: {
          name: e instanceof Error ? e.name : 'Error',
          message: e instanceof Error ? e.message : String(e),
          timeout: e instanceof ConnectTimeout,
        },
      }),
  );
};
