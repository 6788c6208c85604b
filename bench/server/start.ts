// The benchmarks' server (serve.ts) as a process of its own, with no web app to serve.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDictionaryServer, type RunningServer } from '../../scripts/dictionary-server';
import { benchDir } from '../lib';

export function startBenchServer(options: {
  dataFile: string;
  feedbackFile: string;
  env?: Record<string, string>;
}): Promise<RunningServer> {
  return startDictionaryServer({
    ...options,
    script: join(benchDir, 'server/serve.ts'),
    appDir: join(tmpdir(), 'varnel-no-app'),
  });
}
