import { DEFAULT_DEMO_PASSWORD } from './db/seed';
import { readSettings, SettingsError } from './settings';

describe('readSettings', () => {
  it('has the documented defaults', () => {
    expect(readSettings({}, '/srv/tavero')).toEqual({
      port: 8080,
      host: '127.0.0.1',
      databasePath: '/srv/tavero/data/tavero.db',
      labEnabled: true,
      logLevel: 'warn',
      demoAccount: { password: DEFAULT_DEMO_PASSWORD, announcePassword: true },
    });
  });

  it.each(['http', '-1', '65536', '80.5'])('refuses PORT=%s', (port) => {
    expect(() => readSettings({ PORT: port }, '/')).toThrow(SettingsError);
  });

  it('turns the lab off with LAB=0', () => {
    expect(readSettings({ LAB: '0' }, '/').labEnabled).toBe(false);
  });

  it.each([
    [
      'a loopback host without DEMO_PASSWORD',
      { HOST: '::1' },
      { password: DEFAULT_DEMO_PASSWORD, announcePassword: true },
    ],
    ['another host without DEMO_PASSWORD', { HOST: '0.0.0.0' }, { password: null, announcePassword: false }],
    [
      'another host with DEMO_PASSWORD',
      { HOST: '0.0.0.0', DEMO_PASSWORD: 's3cret' },
      { password: 's3cret', announcePassword: false },
    ],
  ])('demo account on %s', (_label, env, expected) => {
    expect(readSettings(env, '/').demoAccount).toEqual(expected);
  });

  it('builds an upgrade offer from UPGRADE_*', () => {
    const settings = readSettings(
      {
        UPGRADE_VERSION: '7.2.0',
        UPGRADE_PLATFORM: 'ios',
        UPGRADE_REQUIRED: '1',
        UPGRADE_DESCRIPTION: '新版本。',
      },
      '/',
    );
    expect(settings.upgradeOffer).toEqual({
      platforms: ['ios'],
      offer: { version: '7.2.0', description: '新版本。', android_link: '', is_required: 1 },
    });
    expect(() => readSettings({ UPGRADE_VERSION: '1', UPGRADE_PLATFORM: 'symbian' }, '/')).toThrow(
      SettingsError,
    );
  });
});
