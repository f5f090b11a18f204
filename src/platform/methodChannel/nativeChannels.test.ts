import { methodChannel, serveChannel } from './index';
import { type ChannelCallEvent, createNativeChannels, type TaveroChannelsModule } from './nativeChannels';
import { MissingPluginException, NOT_IMPLEMENTED, PlatformException } from './types';

/** A stand-in for the native module that keeps the contract of docs/native-bridge.md. */
function fakeModule(answer: (channel: string, method: string, args: unknown) => unknown) {
  let listener: ((event: ChannelCallEvent) => void) | null = null;
  const replies: { callId: string; reply: unknown }[] = [];
  const module: TaveroChannelsModule = {
    invoke: (channel, method, argsJson) =>
      Promise.resolve(JSON.stringify(answer(channel, method, JSON.parse(argsJson)))),
    reply: (callId, replyJson) => {
      replies.push({ callId, reply: JSON.parse(replyJson) });
    },
    addListener: (_name, added) => {
      listener = added;
      return { remove: () => (listener = null) };
    },
  };
  const call = async (event: ChannelCallEvent) => {
    listener?.(event);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { module, replies, call, listening: () => listener !== null };
}

describe('the phone channels', () => {
  it('sends the channel, the method and the arguments as JSON, and reads the answer', async () => {
    const seen: unknown[] = [];
    const { module } = fakeModule((channel, method, args) => {
      seen.push([channel, method, args]);
      return { result: { on: true } };
    });
    const channel = createNativeChannels(module).methodChannel('bluetooth_plugin_channel');
    await expect(channel.invokeMethod('write', { data: 0, mac: null })).resolves.toEqual({ on: true });
    expect(seen).toEqual([['bluetooth_plugin_channel', 'write', { data: 0, mac: null }]]);
  });

  it.each<[string, unknown, (error: unknown) => void]>([
    [
      'an error answer',
      { error: { code: 'BLUETOOTH_OFF', message: 'off', details: null } },
      (error) => expect(error).toMatchObject({ code: 'BLUETOOTH_OFF', message: 'off' }),
    ],
    [
      'a not-implemented answer',
      { notImplemented: true },
      (error) => expect(error).toBeInstanceOf(MissingPluginException),
    ],
    [
      'an unreadable answer',
      { surprise: 1 },
      (error) => expect(error).toMatchObject({ code: 'codec-error' }),
    ],
  ])('rejects on %s', async (_label, reply, check) => {
    const { module } = fakeModule(() => reply);
    const error = await createNativeChannels(module)
      .methodChannel('c')
      .invokeMethod('m')
      .catch((e: unknown) => e);
    check(error);
  });

  it('fails every call with NOT_LINKED when the build has no native module', async () => {
    await expect(methodChannel('bluetooth_plugin_channel').invokeMethod('init')).rejects.toMatchObject({
      code: 'NOT_LINKED',
      message: expect.stringContaining('TaveroChannels'),
    });
  });

  it('answers the native side through reply, per channel', async () => {
    const fake = fakeModule(() => null);
    const channels = createNativeChannels(fake.module);
    channels
      .methodChannel('a')
      .setMethodCallHandler(({ method, args }) => (method === 'known' ? { echo: args } : NOT_IMPLEMENTED));
    channels.methodChannel('b').setMethodCallHandler(() => {
      throw new PlatformException('NOPE', 'refused', [1]);
    });
    await fake.call({ channel: 'a', callId: '1', method: 'known', argsJson: '"x"' });
    await fake.call({ channel: 'a', callId: '2', method: 'other', argsJson: 'null' });
    await fake.call({ channel: 'b', callId: '3', method: 'any', argsJson: 'null' });
    await fake.call({ channel: 'none', callId: '4', method: 'any', argsJson: 'null' });
    await fake.call({ channel: 'a', callId: '5', method: 'known', argsJson: '{oops' });
    expect(fake.replies).toEqual([
      { callId: '1', reply: { result: { echo: 'x' } } },
      { callId: '2', reply: { notImplemented: true } },
      { callId: '3', reply: { error: { code: 'NOPE', message: 'refused', details: [1] } } },
      { callId: '4', reply: { notImplemented: true } },
      { callId: '5', reply: { error: expect.objectContaining({ code: 'codec-error' }) } },
    ]);
    channels.dispose();
    expect(fake.listening()).toBe(false);
  });

  it('carries a channel served in the app to its handler in process, and refuses to serve one in use', async () => {
    const served = serveChannel('served_in_app');
    served.setMethodCallHandler(({ method, args }) => ({ method, args }));
    await expect(methodChannel('served_in_app').invokeMethod('scan', { n: 1 })).resolves.toEqual({
      method: 'scan',
      args: { n: 1 },
    });
    methodChannel('through_the_module');
    expect(() => serveChannel('through_the_module')).toThrow('already in use');
  });
});
