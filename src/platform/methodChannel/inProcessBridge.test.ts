import { type ChannelTraffic, InProcessBridge } from './inProcessBridge';
import { type MethodCall, MissingPluginException, NOT_IMPLEMENTED, PlatformException } from './types';

describe('InProcessBridge', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each crossing is one task; a few milliseconds of fake time let a call and its answer both cross.
  const flush = () => jest.advanceTimersByTimeAsync(10);

  function channelPair() {
    const bridge = new InProcessBridge();
    return { bridge, app: bridge.appEnd('c'), native: bridge.nativeEnd('c') };
  }

  it('gives one channel per name and side', () => {
    const { bridge, app, native } = channelPair();
    expect(bridge.appEnd('c')).toBe(app);
    expect(bridge.nativeEnd('c')).toBe(native);
    expect(app).not.toBe(native);
  });

  it('delivers a copy of the arguments on a later task, and the answer on a later one still', async () => {
    const { app, native } = channelPair();
    const calls: MethodCall[] = [];
    native.setMethodCallHandler((call) => {
      calls.push(call);
      return { got: call.args };
    });
    const args = { list: [1, 2] };
    let answer: unknown = 'pending';
    void app.invokeMethod('m', args).then((value) => (answer = value));
    args.list.push(3);
    expect(calls).toEqual([]);
    await flush();
    expect(calls).toEqual([{ method: 'm', args: { list: [1, 2] } }]);
    expect(answer).toEqual({ got: { list: [1, 2] } });
  });

  it('keeps the order of calls', async () => {
    const { app, native } = channelPair();
    const methods: string[] = [];
    native.setMethodCallHandler(({ method }) => {
      methods.push(method);
      return null;
    });
    void app.invokeMethod('initScanRule', { names: 'x' });
    void app.invokeMethod('scan');
    void app.invokeMethod('cancelScan');
    await flush();
    expect(methods).toEqual(['initScanRule', 'scan', 'cancelScan']);
  });

  it('without setImmediate, as in a browser, crosses on a posted message, not on a timer', async () => {
    const immediate = global.setImmediate;
    // The fake timers are never advanced here, so only a posted message can deliver.
    Reflect.deleteProperty(global, 'setImmediate');
    try {
      expect(typeof MessageChannel).toBe('function');
      const { app, native } = channelPair();
      const methods: string[] = [];
      native.setMethodCallHandler(({ method }) => {
        methods.push(method);
        return method;
      });
      const answers = Promise.all([app.invokeMethod('first'), app.invokeMethod('second')]);
      expect(methods).toEqual([]);
      await expect(answers).resolves.toEqual(['first', 'second']);
      expect(methods).toEqual(['first', 'second']);
    } finally {
      global.setImmediate = immediate;
    }
  });

  it.each<[string, (call: MethodCall) => unknown, (error: unknown) => void]>([
    [
      'a PlatformException keeps code, message and details',
      () => {
        throw new PlatformException('BUSY', 'try later', { retry: 1 });
      },
      (error) => expect(error).toMatchObject({ code: 'BUSY', message: 'try later', details: { retry: 1 } }),
    ],
    [
      'any other error becomes code "error"',
      () => {
        throw new TypeError('bad');
      },
      (error) => expect(error).toMatchObject({ code: 'error', message: 'bad' }),
    ],
    [
      'a rejected promise is an error answer',
      () => Promise.reject(new Error('later')),
      (error) => expect(error).toMatchObject({ code: 'error', message: 'later' }),
    ],
    [
      'an answer without a wire form is an error answer',
      () => ({ when: new Date(0) }),
      (error) => expect((error as PlatformException).message).toContain('answer.when'),
    ],
  ])('%s', async (_label, handler, check) => {
    const { app, native } = channelPair();
    native.setMethodCallHandler(handler as never);
    const outcome = app.invokeMethod('m').catch((error: unknown) => error);
    await flush();
    const error = await outcome;
    expect(error).toBeInstanceOf(PlatformException);
    check(error);
  });

  it.each([
    ['no handler', null],
    ['a handler answering not-implemented', () => NOT_IMPLEMENTED],
  ])('answers "not implemented" with %s', async (_label, handler) => {
    const { app, native } = channelPair();
    native.setMethodCallHandler(handler);
    const outcome = app.invokeMethod('m').catch((error: unknown) => error);
    await flush();
    expect(await outcome).toBeInstanceOf(MissingPluginException);
  });

  it('refuses arguments without a wire form before sending anything', async () => {
    const { app, native } = channelPair();
    const handler = jest.fn(() => null);
    native.setMethodCallHandler(handler);
    await expect(app.invokeMethod('m', { n: NaN })).rejects.toThrow('args.n');
    await flush();
    expect(handler).not.toHaveBeenCalled();
  });

  it('carries calls from the native side to the app the same way', async () => {
    const { app, native } = channelPair();
    app.setMethodCallHandler(({ args }) => `app saw ${args as string}`);
    const outcome = native.invokeMethod('onListener', 'hi');
    await flush();
    await expect(outcome).resolves.toBe('app saw hi');
  });

  it('shows every call and answer to its observers, with the time', async () => {
    const bridge = new InProcessBridge(() => 42);
    const seen: ChannelTraffic[] = [];
    const stop = bridge.observe((traffic) => seen.push(traffic));
    bridge.nativeEnd('c').setMethodCallHandler(() => true);
    void bridge.appEnd('c').invokeMethod('isBlueEnable');
    await flush();
    stop();
    void bridge.appEnd('c').invokeMethod('unseen');
    await flush();
    expect(seen).toEqual([
      { time: 42, channel: 'c', from: 'app', kind: 'call', callId: 1, method: 'isBlueEnable', args: null },
      {
        time: 42,
        channel: 'c',
        from: 'native',
        kind: 'reply',
        callId: 1,
        method: 'isBlueEnable',
        reply: { result: true },
      },
    ]);
  });
});
