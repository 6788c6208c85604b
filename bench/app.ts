// The app's build on a dictionary server of its own and a Chromium to open it in, for
// the benchmarks that drive the real app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { appBuildDir, ensureAppBuild, startDictionaryServer } from '../scripts/dictionary-server';
import { chromiumArgs, requireChromium } from './lib';

export interface AppBench {
  url: string;
  browser: Browser;
  /** Closes the browser, stops the server and removes its feedback file. */
  close(): Promise<void>;
}

/**
 * `name` names the temporary folder; `dataFile` is another dictionary than the sample;
 * `appDir` another build of the app than this one's.
 */
export async function openAppBench(
  name: string,
  dataFile?: string,
  appDir = appBuildDir,
): Promise<AppBench> {
  const executablePath = requireChromium();
  ensureAppBuild(appDir);
  const tmp = mkdtempSync(join(tmpdir(), `${name}-bench-`));
  const server = await startDictionaryServer({
    appDir,
    feedbackFile: join(tmp, 'feedback.db'),
    dataFile,
  });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  return {
    url: server.url,
    browser,
    async close() {
      await browser.close();
      await server.stop();
      rmSync(tmp, { recursive: true, force: true });
    },
  };
}
