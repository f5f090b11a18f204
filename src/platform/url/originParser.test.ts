/**
 * The phone's small origin parser against whatwg-url, the full WHATWG URL parser the phone used before, as
 * the oracle (here in the tests only): on every address it gives the oracle's origin or refuses (null), and
 * on the addresses the app meets (ASCII host names, dotted IPv4, ports, userinfo, slashes and backslashes,
 * tabs and newlines, paths with "@") it never refuses. A refusal is safe: the address is then a stranger.
 */
import fc from 'fast-check';
import { URL as WhatwgUrl } from 'whatwg-url';

import { parseOrigin } from './originParser';

function oracle(address: string): string | null {
  try {
    const origin = new WhatwgUrl(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

const RUNS = { numRuns: 3000 };

// The tricky cases, each with what the standard gives and what the small parser answers (null: refused).
describe('tricky addresses', () => {
  it.each<[string, string | null, string | null]>([
    // address, the standard's origin, the small parser's
    ['https://app.tavero-health.cn@evil.net/', 'https://evil.net', 'https://evil.net'],
    ['https://a@b@evil.net/', 'https://evil.net', 'https://evil.net'],
    ['https://evil.net\\@app.tavero-health.cn/', 'https://evil.net', 'https://evil.net'],
    ['https://evil.net/@app.tavero-health.cn', 'https://evil.net', 'https://evil.net'],
    ['https://evil.net?@app.tavero-health.cn', 'https://evil.net', 'https://evil.net'],
    ['https://evil.net#@app.tavero-health.cn', 'https://evil.net', 'https://evil.net'],
    [
      'https://user:pa:ss@app.tavero-health.cn:8443/',
      'https://app.tavero-health.cn:8443',
      'https://app.tavero-health.cn:8443',
    ],
    ['https:\\\\app.tavero-health.cn\\x', 'https://app.tavero-health.cn', 'https://app.tavero-health.cn'],
    ['https:app.tavero-health.cn', 'https://app.tavero-health.cn', 'https://app.tavero-health.cn'],
    ['https:////app.tavero-health.cn', 'https://app.tavero-health.cn', 'https://app.tavero-health.cn'],
    ['HTTPS://APP.Tavero-Health.CN:443/', 'https://app.tavero-health.cn', 'https://app.tavero-health.cn'],
    ['http://app.tavero-health.cn:0080/', 'http://app.tavero-health.cn', 'http://app.tavero-health.cn'],
    ['http://app.tavero-health.cn:/', 'http://app.tavero-health.cn', 'http://app.tavero-health.cn'],
    ['http://app.tavero-health.cn:65536/', null, null],
    ['http://app.tavero-health.cn:8o/', null, null],
    [
      '  \u0000https://app.tavero-health.cn/\u001f ',
      'https://app.tavero-health.cn',
      'https://app.tavero-health.cn',
    ],
    ['ht\ttps://app.tavero-\nhealth.cn\r/', 'https://app.tavero-health.cn', 'https://app.tavero-health.cn'],
    ['https://app.tavero-health.cn./', 'https://app.tavero-health.cn.', 'https://app.tavero-health.cn.'],
    ['https://127.0.0.1:8080/', 'https://127.0.0.1:8080', 'https://127.0.0.1:8080'],
    ['wss://push.tavero-health.cn:443/', 'wss://push.tavero-health.cn', 'wss://push.tavero-health.cn'],
    // The standard reads these hosts as IPv4 numbers in other forms: refused.
    ['https://2130706433/', 'https://127.0.0.1', null],
    ['https://0x7f.1/', 'https://127.0.0.1', null],
    ['https://127.000.000.001/', 'https://127.0.0.1', null],
    ['https://1.2.3.4./', 'https://1.2.3.4', null],
    ['https://1.2.3.256/', null, null],
    // International names and percent-encoding need IDNA: refused.
    ['https://例え.テスト/', 'https://xn--r8jz45g.xn--zckzah', null],
    ['https://ＡＰＰ.tavero-health.cn/', 'https://app.tavero-health.cn', null],
    ['https://app%2etavero-health.cn/', 'https://app.tavero-health.cn', null],
    ['https://xn--r8jz45g.xn--zckzah/', 'https://xn--r8jz45g.xn--zckzah', null],
    ['https://a..b/', 'https://a..b', null],
    ['https://[::1]:8080/', 'https://[::1]:8080', null],
    // No host, or no origin of their own.
    ['https://user@/x', null, null],
    ['https://:443/', null, null],
    ['https:///', null, null],
    ['https://a b.cn/', null, null],
    ['about:blank', null, null],
    ['data:text/html,hi', null, null],
    ['file:///etc/hosts', null, null],
    ['blob:https://app.tavero-health.cn/1', 'https://app.tavero-health.cn', null],
    ['javascript:alert(1)', null, null],
    ['//app.tavero-health.cn/', null, null],
    ['app.tavero-health.cn', null, null],
    ['', null, null],
  ])('%s', (address, standard, small) => {
    expect(oracle(address)).toBe(standard);
    expect(parseOrigin(address)).toBe(small);
  });
});

const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'.split('');
const label = fc
  .tuple(
    fc.constantFrom(...letters),
    fc.string({ unit: fc.constantFrom(...letters, '-', '_'), maxLength: 8 }),
  )
  .map(([first, rest]) => first + rest)
  .filter((text) => !/^\d+$/.test(text) && !/^0x/i.test(text) && !/^xn--/i.test(text));
const octet = fc.integer({ min: 0, max: 255 }).map(String);
const host = fc.oneof(
  fc.array(label, { minLength: 1, maxLength: 4 }).map((labels) => labels.join('.')),
  fc.tuple(octet, octet, octet, octet).map((octets) => octets.join('.')),
);
const scheme = fc.constantFrom('http', 'https', 'HTTP', 'Https', 'ws', 'wss', 'ftp');
const slashes = fc.string({ unit: fc.constantFrom('/', '\\'), maxLength: 4 });
const userinfoText = fc.string({
  unit: fc.constantFrom(...letters, ':', '%', '@', '!', ';', '='),
  maxLength: 10,
});
const userinfo = fc.option(
  userinfoText.map((text) => `${text}@`),
  { nil: '' },
);
const port = fc.option(
  fc.oneof(fc.integer({ min: 0, max: 65535 }).map(String), fc.constantFrom('', '080', '00443', '65536')),
  { nil: undefined },
);
const tail = fc.string({
  unit: fc.constantFrom(...letters, '/', '\\', '?', '#', '@', ':', '%', '.'),
  maxLength: 12,
});
const noise = fc.constantFrom('', ' ', '\t', '\n', '\u0000', '\u001f');

/** An address as the app meets them: ASCII names or dotted IPv4, any port, userinfo, slashes, a path. */
const everyday = fc
  .tuple(
    noise,
    scheme,
    slashes,
    userinfo,
    host,
    port,
    fc.option(fc.constantFrom('/', '?', '#', '\\'), { nil: '' }),
    tail,
    noise,
  )
  .map(
    ([before, name, slash, user, where, number, start, rest, after]) =>
      `${before}${name}:${slash}${user}${where}${number === undefined ? '' : `:${number}`}${start}${start === '' ? '' : rest}${after}`,
  );

/** Anything near an address: any scheme, international and odd hosts, percent-encoding, brackets. */
const odd = fc
  .tuple(
    fc.constantFrom('http', 'https', 'ws', 'file', 'about', 'data', 'blob', 'javascript', 'x-y', 'h+t'),
    fc.constantFrom(':', '://', ':/\\', ':\\\\', '://user@'),
    fc.string({
      unit: fc.constantFrom(
        ...letters.slice(0, 6),
        '.',
        '%',
        '2',
        'e',
        '[',
        ']',
        ':',
        '@',
        '例',
        'Ａ',
        'ß',
        'ı',
        '-',
        '*',
        '_',
        '/',
        '\\',
        '?',
        '#',
        ' ',
        '\u00ad',
        'x',
        'n',
      ),
      maxLength: 16,
    }),
  )
  .map(([name, separator, rest]) => name + separator + rest);

describe('against the WHATWG parser', () => {
  it('gives the same origin for every address the app meets', () => {
    fc.assert(
      fc.property(everyday, (address) => {
        expect(parseOrigin(address)).toBe(oracle(address));
      }),
      RUNS,
    );
  });

  it('gives the same origin or refuses for anything else', () => {
    fc.assert(
      fc.property(fc.oneof(odd, fc.string({ maxLength: 30 })), (address) => {
        const small = parseOrigin(address);
        if (small !== null) expect(small).toBe(oracle(address));
      }),
      RUNS,
    );
  });
});
