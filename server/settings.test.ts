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
      trustProxy: [],
    });
  });

  it.each(['http', '-1', '65536', '80.5'])('refuses PORT=%s', (port) => {
    expect(() => readSettings({ PORT: port }, '/')).toThrow(SettingsError);
  });

  it('turns the lab off with LAB=0', () => {
    expect(readSettings({ LAB: '0' }, '/').labEnabled).toBe(false);
  });

  it("takes Metro's address from LAB_DEV_SERVER (npm run dev), none otherwise", () => {
    const metro = 'http://127.0.0.1:40123';
    expect(readSettings({ LAB_DEV_SERVER: ` ${metro} ` }, '/').labDevServer).toBe(metro);
    expect(readSettings({ LAB_DEV_SERVER: '' }, '/')).not.toHaveProperty('labDevServer');
  });

  it.each([
    [
      'a loopback host without DEMO_PASSWORD',
      { HOST: '::1' },
      { password: DEFAULT_DEMO_PASSWORD, announcePassword: true },
    ],
    ['another host without DEMO_PASSWORD', { HOST: '0.0.0.0' }, { password: null, announcePassword: false }],
    [
      'a loopback host with a public origin elsewhere',
      { HOST: '127.0.0.1', PUBLIC_ORIGIN: 'https://health.example.com' },
      { password: null, announcePassword: false },
    ],
    [
      'a loopback host with loopback origins only',
      { HOST: '127.0.0.1', PUBLIC_ORIGIN: 'http://localhost:8080, http://[::1]:8080' },
      { password: DEFAULT_DEMO_PASSWORD, announcePassword: true },
    ],
    [
      'a loopback host behind a proxy',
      { HOST: '127.0.0.1', TRUST_PROXY: '127.0.0.1' },
      { password: null, announcePassword: false },
    ],
    [
      'another host with DEMO_PASSWORD',
      { HOST: '0.0.0.0', DEMO_PASSWORD: 's3cret' },
      { password: 's3cret', announcePassword: false },
    ],
  ])('demo account on %s', (_label, env, expected) => {
    expect(readSettings(env, '/').demoAccount).toEqual(expected);
  });

  it('reads PUBLIC_ORIGIN as a list of origins, written the way browsers send them', () => {
    expect(
      readSettings({ PUBLIC_ORIGIN: 'https://Health.Example.com:443/, http://192.168.1.20:8080' }, '/')
        .publicOrigins,
    ).toEqual(['https://health.example.com', 'http://192.168.1.20:8080']);
  });

  it.each([
    'health.example.com',
    'https://health.example.com/health/',
    'ftp://example.com',
    'https://a@b.example',
  ])('refuses PUBLIC_ORIGIN=%s', (origin) => {
    expect(() => readSettings({ PUBLIC_ORIGIN: origin }, '/')).toThrow(SettingsError);
  });

  it('reads TRUST_PROXY as addresses, subnets and the named ranges', () => {
    expect(
      readSettings({ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1,fd00::/8, loopback' }, '/').trustProxy,
    ).toEqual(['127.0.0.1', '10.0.0.0/8', '::1', 'fd00::/8', 'loopback']);
  });

  it.each(['1', 'true', '10.0.0.0/33', 'proxy.example', '10.0.0.1/8/8'])(
    'refuses TRUST_PROXY=%s',
    (value) => {
      expect(() => readSettings({ TRUST_PROXY: value }, '/')).toThrow(SettingsError);
    },
  );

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
