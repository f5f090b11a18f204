import { originOf as phoneOriginOf } from './index';
import { originOf as webOriginOf } from './index.web';

// The twins must agree: the phone decides with its own small parser, the web build with the platform's.
describe.each([
  ['phone', phoneOriginOf],
  ['web', webOriginOf],
])('the %s twin', (_twin, originOf) => {
  it.each([
    ['https://app.tavero-health.cn/health/#/home', 'https://app.tavero-health.cn'],
    ['https://APP.Tavero-Health.cn:443/x', 'https://app.tavero-health.cn'],
    ['http://127.0.0.1:8080/health/', 'http://127.0.0.1:8080'],
    ['https://app.tavero-health.cn@evil.net/', 'https://evil.net'],
    ['https://app.tavero-health.cn.evil.net/', 'https://app.tavero-health.cn.evil.net'],
    ['https://app.tavero-health.cn:8443/', 'https://app.tavero-health.cn:8443'],
    ['about:blank', null],
    ['data:text/html,hi', null],
    ['not a url', null],
    ['', null],
  ])('gives %s the origin %p', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
