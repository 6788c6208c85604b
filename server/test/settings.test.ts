/*
 * Checks how loadSettings turns an environment object into settings: defaults, path resolution and
 * the range of the port. The variables are passed in as an argument, so the cases need not change
 * process.env.
 */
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
    });
  });

  it('reads every variable, relative paths from where the command was typed', () => {
    // npm sets INIT_CWD to the folder the command was typed in. The relative dict.db is joined to
    // it, while the absolute /tmp/fb.db stays as given.
    const s = loadSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      VARNEL_DATA: 'dict.db',
      VARNEL_FEEDBACK: '/tmp/fb.db',
      VARNEL_APP: 'web',
      INIT_CWD: '/srv/varnel',
    });
    expect(s).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataFile: '/srv/varnel/dict.db',
      feedbackFile: '/tmp/fb.db',
      appDir: '/srv/varnel/web',
    });
  });

  // Ports end at 65535. Number(' 80') would give 80, so plain conversion is not enough to refuse
  // the last case.
  it.each(['abc', '-1', '65536', '80.5', ' 80'])('refuses PORT=%j', (port) => {
    expect(() => loadSettings({ PORT: port })).toThrow(SettingsError);
  });
});
