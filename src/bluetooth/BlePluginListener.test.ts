import { type CodecValue, MissingPluginException, PlatformException } from '../platform/methodChannel/types';
import type { BleActionType } from './BleActionType';
import { decodeParams, readText } from './bleParams';
import { BlePlugin } from './BlePlugin';
import type { BleListener } from './BlePluginListener';
import { installTestChannel, sendEvent } from './testing/testBridge';

type Received = [string, BleActionType, unknown];

describe('BlePluginListener', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setUp() {
    const { native } = installTestChannel();
    const received: Received[] = [];
    const recorder =
      (name: string): BleListener =>
      (type, params) =>
        received.push([name, type, params]);
    return { native, received, recorder };
  }

  const event = (type: string, params: CodecValue = '{}') => JSON.stringify({ type, params });

  it('is installed by the first addListener or removeListener, not before', async () => {
    const { native } = setUp();
    expect(await sendEvent(native, event('SCAN_SUCCESS'))).toBeInstanceOf(MissingPluginException);
    BlePlugin.removeListener(() => undefined);
    expect(await sendEvent(native, event('SCAN_SUCCESS'))).toBeNull();
  });

  it.each<[string, string, boolean]>([
    ['the name', 'SCAN_SUCCESS', true],
    ['the last value', 'ON_ECG_DISCONNECT', true],
    ['the name in lower case', 'scan_success', false],
    ['the text form with its prefix', 'BleActionType.SCAN_SUCCESS', false],
    ['an unknown name', 'SCAN_DONE', false],
  ])('"type" given as %s', async (_label, type, accepted) => {
    const { native, received, recorder } = setUp();
    BlePlugin.addListener(recorder('page'));
    const answer = await sendEvent(native, event(type, '{"scanResultList":[]}'));
    if (accepted) {
      expect(answer).toBeNull();
      expect(received).toEqual([['page', type, '{"scanResultList":[]}']]);
    } else {
      expect(answer).toBeInstanceOf(MissingPluginException);
      expect(received).toEqual([]);
    }
  });

  it.each<[string, CodecValue]>([
    ['not text', { type: 'SCAN_SUCCESS', params: '{}' }],
    ['not JSON', '{type: SCAN_SUCCESS}'],
    ['JSON of a list', '["SCAN_SUCCESS"]'],
    ['JSON of a text', '"SCAN_SUCCESS"'],
    ['JSON null', 'null'],
  ])('an argument that is %s gets the error answer and reaches nobody', async (_label, args) => {
    const { native, received, recorder } = setUp();
    BlePlugin.addListener(recorder('page'));
    expect(await sendEvent(native, args)).toBeInstanceOf(PlatformException);
    expect(received).toEqual([]);
  });

  it('reads the argument before the method name', async () => {
    const { native, received, recorder } = setUp();
    BlePlugin.addListener(recorder('page'));
    expect(await sendEvent(native, event('SCAN_SUCCESS'), 'onOther')).toBeInstanceOf(MissingPluginException);
    expect(await sendEvent(native, 'not json', 'onOther')).toBeInstanceOf(PlatformException);
    expect(received).toEqual([]);
  });

  it('hands params on unchanged; a page that cannot read them ends the fan-out, and the next event goes to all', async () => {
    const { native, received, recorder } = setUp();
    const readingPage: BleListener = (type, params) => {
      received.push(['reader', type, readText(decodeParams(params), 'data')]);
    };
    BlePlugin.addListener(recorder('home'));
    BlePlugin.addListener(readingPage);
    BlePlugin.addListener(recorder('last'));

    const refused = await sendEvent(native, event('READ_SUCCESS', { data: '36.8' }));
    expect(refused).toBeInstanceOf(PlatformException);
    expect(received).toEqual([['home', 'READ_SUCCESS', { data: '36.8' }]]);

    received.length = 0;
    expect(await sendEvent(native, event('READ_SUCCESS', '{"data":"36.9"}'))).toBeNull();
    expect(received).toEqual([
      ['home', 'READ_SUCCESS', '{"data":"36.9"}'],
      ['reader', 'READ_SUCCESS', '36.9'],
      ['last', 'READ_SUCCESS', '{"data":"36.9"}'],
    ]);
  });

  it('calls listeners in the order they were added, each once however often it was added', async () => {
    const { native, received, recorder } = setUp();
    const home = recorder('home');
    const scanPage = recorder('scan page');
    BlePlugin.addListener(home);
    BlePlugin.addListener(scanPage);
    BlePlugin.addListener(home);
    BlePlugin.addListener(recorder('measurement page'));
    await sendEvent(native, event('ONLESCAN'));
    expect(received.map(([name]) => name)).toEqual(['home', 'scan page', 'measurement page']);
  });

  it('takes a page out by the same field reference it registered, fetched again', async () => {
    class Page {
      seen = 0;
      onBleListener: BleListener = () => {
        this.seen += 1;
      };
    }
    const { native } = setUp();
    const page = new Page();
    BlePlugin.addListener(page.onBleListener);
    await sendEvent(native, event('PROCESSING'));
    BlePlugin.removeListener(page.onBleListener);
    BlePlugin.removeListener(page.onBleListener);
    await sendEvent(native, event('PROCESSING'));
    expect(page.seen).toBe(1);
  });

  it('answers a valid event with success when nobody listens', async () => {
    const { native, recorder } = setUp();
    const listener = recorder('gone');
    BlePlugin.addListener(listener);
    BlePlugin.removeListener(listener);
    expect(await sendEvent(native, event('IOSBLUEON'))).toBeNull();
  });

  it('hands on missing params as null', async () => {
    const { native, received, recorder } = setUp();
    BlePlugin.addListener(recorder('page'));
    await sendEvent(native, JSON.stringify({ type: 'FAIL' }));
    expect(received).toEqual([['page', 'FAIL', null]]);
  });
});
