import { AppConfig, type Environment, settingsFromBuild, upgradeMaxBytesOf } from './AppConfig';

const origins = {
  dev: 'http://127.0.0.1:8080',
  test: 'https://t.example.cn',
  prod: 'https://www.example.cn',
};
const domains = { dev: '127.0.0.1', test: 'example.cn', prod: 'example.cn' };

describe('AppConfig', () => {
  afterEach(() => AppConfig.configure(settingsFromBuild()));

  it.each<[Environment, string, string]>([
    [
      'prod',
      'https://www.example.cn/tavero_component/public/',
      'https://www.example.cn/tavero_component/public/api/',
    ],
    ['test', 'https://t.example.cn/services_component2/', 'https://t.example.cn/services_component2/api/'],
    ['dev', 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080/api/'],
  ])('%s addresses', (evn, web, api) => {
    AppConfig.configure({ evn, origins, domains });
    expect(AppConfig.WEBVIEWURL).toBe(web);
    expect(AppConfig.BASEURL).toBe(api);
  });

  it('ships as prod, ending in the fixed paths', () => {
    expect(AppConfig.evn).toBe('prod');
    expect(AppConfig.WEBVIEWURL.endsWith('/tavero_component/public/')).toBe(true);
    expect(AppConfig.BASEURL.endsWith('/tavero_component/public/api/')).toBe(true);
  });

  it.each<[string | undefined, number]>([
    [undefined, 300 * 1024 * 1024],
    ['', 300 * 1024 * 1024],
    ['50', 50 * 1024 * 1024],
    [' 1200 ', 1200 * 1024 * 1024],
    ['0', 300 * 1024 * 1024],
    ['-5', 300 * 1024 * 1024],
    ['2.5', 300 * 1024 * 1024],
    ['lots', 300 * 1024 * 1024],
  ])('caps the upgrade package at EXPO_PUBLIC_UPGRADE_MAX_MB %p: %d bytes', (text, bytes) => {
    expect(upgradeMaxBytesOf(text)).toBe(bytes);
  });

  it('caps the upgrade package at 300 MB in a build without the setting', () => {
    expect(AppConfig.upgradeMaxBytes).toBe(314_572_800);
  });
});
