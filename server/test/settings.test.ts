import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SettingsError, loadSettings, repoRoot } from '../src/settings';

describe('loadSettings', () => {
  it('falls back to the documented defaults', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataFile: undefined,
      feedbackFile: join(repoRoot, 'server/data/feedback.db'),
      appDir: join(repoRoot, 'app/dist'),
      searchBudgetMs: 1000,
      searchLimit: { perSecond: 20, burst: 50 },
      timeouts: { requestMs: 30_000, headersMs: 10_000, keepAliveMs: 5_000 },
    });
  });

  it('reads every variable, relative paths from where the command was typed', () => {
    const s = loadSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      VARNEL_DATA: 'dict.db',
      VARNEL_FEEDBACK: '/tmp/fb.db',
      VARNEL_APP: 'web',
      VARNEL_SEARCH_BUDGET_MS: '250',
      VARNEL_SEARCH_RATE: '5',
      VARNEL_SEARCH_BURST: '10',
      VARNEL_REQUEST_TIMEOUT_MS: '60000',
      VARNEL_HEADERS_TIMEOUT_MS: '20000',
      VARNEL_KEEP_ALIVE_TIMEOUT_MS: '1000',
      INIT_CWD: '/srv/varnel',
    });
    expect(s).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataFile: '/srv/varnel/dict.db',
      feedbackFile: '/tmp/fb.db',
      appDir: '/srv/varnel/web',
      searchBudgetMs: 250,
      searchLimit: { perSecond: 5, burst: 10 },
      timeouts: { requestMs: 60_000, headersMs: 20_000, keepAliveMs: 1_000 },
    });
  });

  it.each(['abc', '-1', '65536', '80.5', ' 80'])('refuses PORT=%j', (port) => {
    expect(() => loadSettings({ PORT: port })).toThrow(SettingsError);
  });

  it.each([
    { VARNEL_SEARCH_BUDGET_MS: '0' },
    { VARNEL_SEARCH_BUDGET_MS: '1.5' },
    { VARNEL_SEARCH_RATE: 'fast' },
    { VARNEL_SEARCH_BURST: '-3' },
    { VARNEL_KEEP_ALIVE_TIMEOUT_MS: '5s' },
    { VARNEL_HEADERS_TIMEOUT_MS: '40000' },
  ])('refuses %o, naming the variable', (env) => {
    const [name] = Object.keys(env);
    expect(() => loadSettings(env)).toThrow(new RegExp(`^${name}`));
  });
});
