/*
 * Checks how loadSettings turns environment variables into typed settings. Each test passes a
 * plain object in place of the real environment, so the tests share no state and can run in any
 * order. Good values are followed through defaults, number parsing and path resolution to the
 * settings they give. Bad ones must throw, and where the message is checked it begins with the
 * variable's name.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SettingsError, loadSettings, repoRoot } from '../src/settings';

describe('loadSettings', () => {
  it('falls back to the documented defaults', () => {
    const s = loadSettings({});
    // toMatchObject compares only the keys listed, so a new setting does not break this test,
    // while a changed default among these does.
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataFile: undefined,
      dataCheckMs: 2000,
      feedbackFile: join(repoRoot, 'server/data/feedback.db'),
      appDir: join(repoRoot, 'app/dist'),
      searchBudgetMs: 1000,
      searchLimit: { perSecond: 20, burst: 50 },
      timeouts: { requestMs: 30_000, headersMs: 10_000, keepAliveMs: 5_000 },
    });
  });

  it('reads every variable, relative paths from where the command was typed', () => {
    // INIT_CWD is where npm was called from. A relative 'dict.db' becomes '/srv/varnel/dict.db',
    // while the absolute '/tmp/fb.db' stays as it is.
    const s = loadSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      VARNEL_DATA: 'dict.db',
      VARNEL_DATA_CHECK_MS: '500',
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
      dataCheckMs: 500,
      feedbackFile: '/tmp/fb.db',
      appDir: '/srv/varnel/web',
      searchBudgetMs: 250,
      searchLimit: { perSecond: 5, burst: 10 },
      timeouts: { requestMs: 60_000, headersMs: 20_000, keepAliveMs: 1_000 },
    });
  });

  it('takes VARNEL_DATA_CHECK_MS=0 as no looks at the path, only SIGHUP', () => {
    // Zero is a valid value here, unlike for the search budget, which refuses it below.
    expect(loadSettings({ VARNEL_DATA_CHECK_MS: '0' }).dataCheckMs).toBe(0);
  });

  // 65536 is one above the highest port. ' 80' would pass a plain Number(), so the text itself has
  // to be checked.
  it.each(['abc', '-1', '65536', '80.5', ' 80'])('refuses PORT=%j', (port) => {
    expect(() => loadSettings({ PORT: port })).toThrow(SettingsError);
  });

  // One variable a row, as the test takes the first key as the name to expect. '40000' is a proper
  // number, but longer than the default 30000 ms for the whole request.
  it.each([
    { VARNEL_SEARCH_BUDGET_MS: '0' },
    { VARNEL_SEARCH_BUDGET_MS: '1.5' },
    { VARNEL_SEARCH_RATE: 'fast' },
    { VARNEL_SEARCH_BURST: '-3' },
    { VARNEL_KEEP_ALIVE_TIMEOUT_MS: '5s' },
    { VARNEL_HEADERS_TIMEOUT_MS: '40000' },
    { VARNEL_DATA_CHECK_MS: 'often' },
    { VARNEL_DATA_CHECK_MS: '-1' },
  ])('refuses %o, naming the variable', (env) => {
    const [name] = Object.keys(env);
    expect(() => loadSettings(env)).toThrow(new RegExp(`^${name}`));
  });

  // The scheme decides, in capitals too; 'data/postgres.db' merely contains the word and stays a
  // file path.
  it.each([
    { value: 'postgres://varnel:pw@db:5432/varnel', url: 'postgres://varnel:pw@db:5432/varnel' },
    {
      value: 'postgresql://db/varnel?sslmode=require',
      url: 'postgresql://db/varnel?sslmode=require',
    },
    { value: 'POSTGRES:///varnel?host=/run/pg', url: 'POSTGRES:///varnel?host=/run/pg' },
    { value: 'data/postgres.db', url: undefined },
  ])('takes VARNEL_FEEDBACK=$value as a PostgreSQL URL or a file', ({ value, url }) => {
    const s = loadSettings({ VARNEL_FEEDBACK: value, INIT_CWD: '/srv' });
    expect(s.feedbackUrl).toBe(url);
    if (url === undefined) expect(s.feedbackFile).toBe(`/srv/${value}`);
  });

  it('refuses a PostgreSQL URL that does not parse, without repeating it', () => {
    // The pattern is anchored at both ends, so nothing of the URL, its password included, can
    // stand in the message.
    expect(() => loadSettings({ VARNEL_FEEDBACK: 'postgres://u:secret@[bad/db' })).toThrow(
      /^VARNEL_FEEDBACK is not a valid postgres:\/\/ URL$/,
    );
  });

  // Unset and empty both mean no proxy. Otherwise the list is split at commas and spaces around
  // the items are dropped.
  it.each([
    { value: undefined, proxies: undefined },
    { value: '', proxies: undefined },
    { value: '10.0.0.2', proxies: ['10.0.0.2'] },
    { value: '10.0.0.0/8, fd00::/8,loopback', proxies: ['10.0.0.0/8', 'fd00::/8', 'loopback'] },
  ])('reads VARNEL_TRUST_PROXY=$value', ({ value, proxies }) => {
    expect(loadSettings({ VARNEL_TRUST_PROXY: value }).trustProxy).toEqual(proxies);
  });

  // 33 and 129 are one past the longest IPv4 and IPv6 prefixes. The comma at the end leaves an
  // empty item, which is refused although a wholly empty value is allowed.
  it.each(['true', '*', '10.0.0.0/33', 'fd00::/129', 'proxy.local', '10.0.0.1/8/8', '10.0.0.1,'])(
    'refuses VARNEL_TRUST_PROXY=%j, which would trust anyone or nothing known',
    (value) => {
      expect(() => loadSettings({ VARNEL_TRUST_PROXY: value })).toThrow(SettingsError);
    },
  );

  // Without the variable the setting stays undefined; loadSettings fills in no default for it.
  it.each([
    { value: '2500', ms: 2500 },
    { value: undefined, ms: undefined },
  ])('reads VARNEL_SHUTDOWN_GRACE_MS=$value', ({ value, ms }) => {
    expect(loadSettings({ VARNEL_SHUTDOWN_GRACE_MS: value }).shutdownGraceMs).toBe(ms);
  });

  it.each(['10s', '-1', '1.5'])('refuses VARNEL_SHUTDOWN_GRACE_MS=%j', (value) => {
    expect(() => loadSettings({ VARNEL_SHUTDOWN_GRACE_MS: value })).toThrow(SettingsError);
  });
});
