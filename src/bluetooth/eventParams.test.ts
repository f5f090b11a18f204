import { ECG_MONITOR_NAME, THERMOMETER_NAME } from '../devices/deviceTable';
import { DISCONNECTED_TOAST, MONITOR_NOT_FOUND_TOAST } from '../ecg/EcgDisplayModel';
import { ECG_NOT_FOUND_TEXT } from '../ecg/EcgScanModel';
import { CONNECT_FAIL_TOAST, NOT_FOUND_TEXT } from '../measurement/DeviceScanModel';
import type { CodecValue } from '../platform/methodChannel/types';
import type { WireReply } from '../platform/methodChannel/wire';
import { Toast } from '../shell/toast/toast';
import { AppWorld, type WorldSetup } from '../webHost/testing/appWorld';
import type { NativeCall } from './testing/eventArbitraries';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The page that listens, and how the app got there. */
const PAGES = {
  'thermometer scan page': { os: 'android', request: { deviceType: '2', sn: '' } },
  'scale scan page': { os: 'android', request: { deviceType: '3', sn: '' } },
  'thermometer page': { os: 'android', request: { deviceType: '2', sn: 'SN-BOUND', mac: 'C4:00' } },
  'scale page': { os: 'android', request: { deviceType: '3', sn: 'SN-BOUND' } },
  'home page, a scale asked for on iOS': { os: 'ios', request: { deviceType: '3', sn: '' } },
  'ECG scan page': { os: 'android', request: { deviceType: '4', sn: '' } },
  'ECG live page': { os: 'android', request: { deviceType: '4', sn: 'E8:EC:00:11' } },
} as const;
type Page = keyof typeof PAGES;

/** What the app does in the 2 s after the event; omitted lists are empty. */
interface Outcome {
  /** How the native side's call is answered. */
  answer: 'success' | 'error' | 'notImplemented';
  /** The Bluetooth methods the app calls. */
  calls?: string[];
  /** The routes opened. */
  opened?: string[];
  toasts?: string[];
  /** The backend endpoints asked. */
  requests?: string[];
  /** Part of the listening page's state afterwards. */
  state?: Record<string, unknown>;
}

const json = (params: Record<string, unknown>): string => JSON.stringify(params);
/** An "onListener" call of the native side; `params` as sent, left out when undefined. */
const event = (type: string, params?: CodecValue): NativeCall => ({
  method: 'onListener',
  args: JSON.stringify(params === undefined ? { type } : { type, params }),
});

function answerOf(reply: WireReply): Outcome['answer'] {
  if ('result' in reply) return 'success';
  return 'error' in reply ? 'error' : 'notImplemented';
}

const ENDPOINTS: Record<string, string> = {
  basics: 'getUserList',
  query_sn: 'checkBind',
  bind: 'bind',
  familyTemperatures: 'uploadTemperatures',
  familyBodyFats: 'uploadBodyFats',
};
const endpointOf = (url: string): string => ENDPOINTS[/\/([A-Za-z_]+)(\?|$)/.exec(url)?.[1] ?? ''] ?? url;

const CONNECTED = {
  bleDevice: { mac: 'C4:7F', name: THERMOMETER_NAME },
  uuid_service: 'svc',
  uuid_characteristic_write: 'wr',
  uuid_characteristic_notify: 'nt',
};
const LOCKED = { mac: 'AB:CD', weight: '61.3', impedance: '01F4', isLock: 'aa', oringin: 'FR' };
/** What a measurement page calls when it opens. */
const OPENS_DISPLAY = { opened: ['DeviceDisplayData'], calls: ['isBlueEnable', 'scan'] };

it.each<[Page, string, NativeCall, Outcome]>([
  // The thermometer's scan page.
  [
    'thermometer scan page',
    'READ_SUCCESS with a temperature',
    event('READ_SUCCESS', json({ data: '36.6', oringin: 'A1' })),
    { answer: 'success', state: { temperature: '36.6', origin: 'A1' } },
  ],
  [
    'thermometer scan page',
    'READ_SUCCESS without keys',
    event('READ_SUCCESS', json({})),
    { answer: 'success', state: { temperature: '0.0', origin: null } },
  ],
  [
    'thermometer scan page',
    'READ_SUCCESS with a number for "data"',
    event('READ_SUCCESS', json({ data: 36.6 })),
    { answer: 'error', state: { temperature: '0.0' } },
  ],
  [
    'thermometer scan page',
    'READ_SUCCESS with a number for "oringin": the temperature read before stays',
    event('READ_SUCCESS', json({ data: '36.6', oringin: 7 })),
    { answer: 'error', state: { temperature: '36.6', origin: '' } },
  ],
  [
    'thermometer scan page',
    'READ_SUCCESS with params that are not JSON',
    event('READ_SUCCESS', '36.6'),
    { answer: 'error' },
  ],
  [
    'thermometer scan page',
    'READ_SUCCESS with params as an object, not JSON text',
    event('READ_SUCCESS', { data: '36.6' }),
    { answer: 'error', state: { temperature: '0.0' } },
  ],
  ['thermometer scan page', 'READ_SUCCESS without params', event('READ_SUCCESS'), { answer: 'error' }],
  [
    'thermometer scan page',
    'READ_SUCCESS with JSON of a list',
    event('READ_SUCCESS', '[]'),
    { answer: 'error' },
  ],
  [
    'thermometer scan page',
    'WRITE_SUCCESS with a serial number',
    event('WRITE_SUCCESS', json({ data: 'SN-1', name: THERMOMETER_NAME, mac: 'C4:7F' })),
    { answer: 'success', ...OPENS_DISPLAY, state: { sn: 'SN-1' } },
  ],
  [
    'thermometer scan page',
    'WRITE_SUCCESS with an empty serial number',
    event('WRITE_SUCCESS', json({ data: '', name: THERMOMETER_NAME })),
    { answer: 'success', state: { sn: '' } },
  ],
  [
    'thermometer scan page',
    'WRITE_SUCCESS from another device',
    event('WRITE_SUCCESS', json({ data: 'SN-1', name: 'Other' })),
    { answer: 'success', state: { sn: '' } },
  ],
  [
    'thermometer scan page',
    'WRITE_SUCCESS with a number for "name"',
    event('WRITE_SUCCESS', json({ data: 'SN-1', name: 1 })),
    { answer: 'error', state: { sn: '' } },
  ],
  [
    'thermometer scan page',
    'WRITE_SUCCESS with a list for "data"',
    event('WRITE_SUCCESS', json({ data: ['SN-1'], name: THERMOMETER_NAME })),
    { answer: 'error' },
  ],
  [
    'thermometer scan page',
    'CONNECT_SUCCESS',
    event('CONNECT_SUCCESS', json(CONNECTED)),
    { answer: 'success', calls: ['notify', 'write'], state: { uuidService: 'svc' } },
  ],
  [
    'thermometer scan page',
    'CONNECT_SUCCESS without keys',
    event('CONNECT_SUCCESS', json({})),
    { answer: 'success', calls: ['notify', 'write'], state: { uuidService: null } },
  ],
  [
    'thermometer scan page',
    'CONNECT_SUCCESS with the device as text',
    event('CONNECT_SUCCESS', json({ ...CONNECTED, bleDevice: 'C4:7F' })),
    { answer: 'error', state: { uuidService: null } },
  ],
  [
    'thermometer scan page',
    'CONNECT_SUCCESS with a number for "uuid_service"',
    event('CONNECT_SUCCESS', json({ ...CONNECTED, uuid_service: 5 })),
    { answer: 'error' },
  ],
  [
    'thermometer scan page',
    'PROCESSING of the thermometer',
    event('PROCESSING', json({ bleDevice: { mac: 'C4:7F', name: THERMOMETER_NAME } })),
    { answer: 'success', calls: ['cancelScan'] },
  ],
  [
    'thermometer scan page',
    'PROCESSING of a name in other letters',
    event('PROCESSING', json({ bleDevice: { mac: 'C4:7F', name: 'bioland-it' } })),
    { answer: 'success' },
  ],
  [
    'thermometer scan page',
    'PROCESSING with a list for the device',
    event('PROCESSING', json({ bleDevice: [] })),
    { answer: 'error' },
  ],
  [
    'thermometer scan page',
    'SCAN_SUCCESS with nothing found',
    event('SCAN_SUCCESS', json({ scanResultList: [] })),
    { answer: 'success', state: { isScanning: false, statusText: NOT_FOUND_TEXT } },
  ],
  [
    'thermometer scan page',
    'SCAN_SUCCESS without a list',
    event('SCAN_SUCCESS', json({})),
    { answer: 'success', state: { isScanning: false } },
  ],
  [
    'thermometer scan page',
    'SCAN_SUCCESS with a device found',
    event('SCAN_SUCCESS', json({ scanResultList: [{ mac: 'C4:7F' }] })),
    { answer: 'success', state: { isScanning: true } },
  ],
  [
    'thermometer scan page',
    'SCAN_SUCCESS with the list as text',
    event('SCAN_SUCCESS', json({ scanResultList: '[]' })),
    { answer: 'error', state: { isScanning: true } },
  ],
  [
    'thermometer scan page',
    'CONNECT_FAIL, whose params nobody reads',
    event('CONNECT_FAIL', 'not JSON'),
    { answer: 'success', toasts: [CONNECT_FAIL_TOAST], state: { isScanning: false } },
  ],
  [
    'thermometer scan page',
    'ONLESCAN with a number for "mac"',
    event('ONLESCAN', json({ mac: 5 })),
    { answer: 'error' },
  ],
  ['thermometer scan page', 'FAIL', event('FAIL', json({})), { answer: 'success' }],
  [
    'thermometer scan page',
    'an ECG event, read by no page here',
    event('ON_ECG_DATA_DISPLAY', 'x'),
    { answer: 'success' },
  ],
  // The scale's scan page.
  [
    'scale scan page',
    'ONLESCAN',
    event('ONLESCAN', json({ mac: 'AB:CD', weight: '61.3' })),
    { answer: 'success', opened: ['DeviceDisplayData'], calls: ['cancelScan', 'isBlueEnable', 'scan'] },
  ],
  [
    'scale scan page',
    'ONLESCAN without an address',
    event('ONLESCAN', json({})),
    { answer: 'success', opened: ['DeviceDisplayData'], calls: ['cancelScan', 'isBlueEnable', 'scan'] },
  ],
  ['scale scan page', 'ONLESCAN with JSON of a list', event('ONLESCAN', '[]'), { answer: 'error' }],
  [
    'scale scan page',
    'SCAN_SUCCESS with nothing found',
    event('SCAN_SUCCESS', json({ scanResultList: [] })),
    { answer: 'success', state: { isScanning: true } },
  ],
  ['scale scan page', 'CONNECT_FAIL', event('CONNECT_FAIL', json({})), { answer: 'success' }],
  // The thermometer's measurement page, for a bound thermometer.
  [
    'thermometer page',
    'READ_SUCCESS',
    event('READ_SUCCESS', json({ data: '36.6', oringin: 'F0' })),
    { answer: 'success', requests: ['checkBind'], state: { valueText: '36.6', showReading: true } },
  ],
  [
    'thermometer page',
    'READ_SUCCESS without its frame',
    event('READ_SUCCESS', json({ data: '36.6' })),
    { answer: 'success', requests: ['checkBind'] },
  ],
  [
    'thermometer page',
    'READ_SUCCESS without a temperature',
    event('READ_SUCCESS', json({ oringin: 'F0' })),
    { answer: 'success', requests: ['checkBind'], state: { valueText: '--' } },
  ],
  [
    'thermometer page',
    'READ_SUCCESS with a number for "mac"',
    event('READ_SUCCESS', json({ data: '36.6', oringin: 'F0', mac: 1 })),
    { answer: 'error', state: { valueText: '--' } },
  ],
  [
    'thermometer page',
    'WRITE_SUCCESS with a serial number',
    event('WRITE_SUCCESS', json({ data: 'SN-2', name: THERMOMETER_NAME })),
    { answer: 'success', state: { sn: 'SN-2' } },
  ],
  [
    'thermometer page',
    'WRITE_SUCCESS with a number for "data"',
    event('WRITE_SUCCESS', json({ data: 7, name: THERMOMETER_NAME })),
    { answer: 'error', state: { sn: 'SN-BOUND' } },
  ],
  [
    'thermometer page',
    'CONNECT_SUCCESS',
    event('CONNECT_SUCCESS', json(CONNECTED)),
    { answer: 'success', calls: ['notify', 'write'], state: { uuidService: 'svc', showReading: true } },
  ],
  [
    'thermometer page',
    'SCAN_SUCCESS, whose params it does not read',
    event('SCAN_SUCCESS', 'not JSON'),
    { answer: 'success', calls: ['scan'] },
  ],
  [
    'thermometer page',
    'ONLESCAN, read only for the scale',
    event('ONLESCAN', json({ mac: 1 })),
    { answer: 'success' },
  ],
  // The scale's measurement page.
  [
    'scale page',
    'ONLESCAN with a final reading',
    event('ONLESCAN', json(LOCKED)),
    { answer: 'success', requests: ['checkBind'], state: { valueText: '61.3', showReading: true } },
  ],
  [
    'scale page',
    'ONLESCAN with "isLock" in capitals: shown, not final',
    event('ONLESCAN', json({ ...LOCKED, isLock: 'AA' })),
    { answer: 'success', state: { valueText: '61.3' } },
  ],
  [
    'scale page',
    'ONLESCAN with a final weight that is not a number',
    event('ONLESCAN', json({ ...LOCKED, weight: '6l.2' })),
    { answer: 'error', state: { valueText: '6l.2' } },
  ],
  [
    'scale page',
    'ONLESCAN with a number for "weight"',
    event('ONLESCAN', json({ ...LOCKED, weight: 61.3 })),
    { answer: 'error', state: { valueText: '--' } },
  ],
  [
    'scale page',
    'ONLESCAN with an impedance that is not hexadecimal',
    event('ONLESCAN', json({ ...LOCKED, impedance: '0x1F', isLock: 'bb' })),
    { answer: 'success', requests: ['checkBind'] },
  ],
  [
    'scale page',
    'ONLESCAN with a final reading but no address',
    event('ONLESCAN', json({ ...LOCKED, mac: undefined })),
    { answer: 'success', state: { valueText: '61.3' } },
  ],
  [
    'scale page',
    'READ_SUCCESS, read only for the thermometer',
    event('READ_SUCCESS', json({ data: 1 })),
    { answer: 'success' },
  ],
  // The home page on iOS, waiting for Bluetooth to open the device asked for.
  [
    'home page, a scale asked for on iOS',
    'IOSBLUEON, whose params nobody reads',
    event('IOSBLUEON', '{'),
    { answer: 'success', opened: ['DeviceScanPage'], calls: ['isBlueEnable', 'scan'] },
  ],
  [
    'home page, a scale asked for on iOS',
    'IOSBLUEON without params',
    event('IOSBLUEON'),
    { answer: 'success', opened: ['DeviceScanPage'], calls: ['isBlueEnable', 'scan'] },
  ],
  // The ECG scan page, for the type "心率失常".
  [
    'ECG scan page',
    'ON_ECG_SCAN_FINISHED with a monitor found',
    event('ON_ECG_SCAN_FINISHED', json({ deviceList: [{ name: ECG_MONITOR_NAME, mac: 'E8:EC' }] })),
    { answer: 'success', opened: ['EcgDisplayData'], calls: ['isBlueEnable', 'initEcgSdk'] },
  ],
  [
    'ECG scan page',
    'ON_ECG_SCAN_FINISHED with a monitor without a name',
    event('ON_ECG_SCAN_FINISHED', json({ deviceList: [{ mac: 'E8:EC' }] })),
    { answer: 'success', opened: ['EcgDisplayData'], calls: ['isBlueEnable', 'initEcgSdk'] },
  ],
  [
    'ECG scan page',
    'ON_ECG_SCAN_FINISHED with nothing found',
    event('ON_ECG_SCAN_FINISHED', json({ deviceList: [] })),
    { answer: 'success', state: { scanning: false, message: ECG_NOT_FOUND_TEXT } },
  ],
  [
    'ECG scan page',
    'ON_ECG_SCAN_FINISHED without a list',
    event('ON_ECG_SCAN_FINISHED', json({})),
    { answer: 'success', state: { scanning: false } },
  ],
  [
    'ECG scan page',
    'ON_ECG_SCAN_FINISHED with the list as text',
    event('ON_ECG_SCAN_FINISHED', json({ deviceList: 'E8:EC' })),
    { answer: 'error', state: { scanning: true } },
  ],
  [
    'ECG scan page',
    'ON_ECG_SCAN_FINISHED with a number for a monitor',
    event('ON_ECG_SCAN_FINISHED', json({ deviceList: [5] })),
    { answer: 'error', state: { scanning: true } },
  ],
  [
    'ECG scan page',
    'ON_ECG_SCAN_FINISHED with a number for the name',
    event('ON_ECG_SCAN_FINISHED', json({ deviceList: [{ name: 1, mac: 'E8:EC' }] })),
    { answer: 'error' },
  ],
  [
    'ECG scan page',
    'ON_ECG_DATA_DISPLAY, read by the live page only',
    event('ON_ECG_DATA_DISPLAY', json({ mac: 1 })),
    { answer: 'success' },
  ],
  // The ECG live page, for a bound monitor and the type "心率失常".
  [
    'ECG live page',
    'ON_ECG_DATA_DISPLAY: the monitor is checked and the submission comes with its members',
    event('ON_ECG_DATA_DISPLAY', json({ key: 'K-1', mac: 'E8:EC', uuid: '', ecgType: '1' })),
    {
      answer: 'success',
      calls: ['cancelEcgScan'],
      requests: ['checkBind', 'getUserList'],
      opened: ['loading'],
      state: { stepOrder: 7, mac: 'E8:EC', key: 'K-1', ecgType: '1' },
    },
  ],
  [
    'ECG live page',
    'ON_ECG_DATA_DISPLAY without an address: no check',
    event('ON_ECG_DATA_DISPLAY', json({ key: 'K-1', ecgType: '1' })),
    {
      answer: 'success',
      calls: ['cancelEcgScan'],
      requests: ['getUserList'],
      opened: ['loading'],
      state: { stepOrder: 7, mac: null },
    },
  ],
  [
    'ECG live page',
    'ON_ECG_DATA_DISPLAY with a number for "mac"',
    event('ON_ECG_DATA_DISPLAY', json({ key: 'K-1', mac: 5 })),
    { answer: 'error', state: { stepOrder: 1 } },
  ],
  [
    'ECG live page',
    'ON_ECG_DATA_DISPLAY with JSON of a list',
    event('ON_ECG_DATA_DISPLAY', '[]'),
    { answer: 'error' },
  ],
  [
    'ECG live page',
    'ON_ECG_SCAN_FINISHED with nothing found',
    event('ON_ECG_SCAN_FINISHED', json({ deviceList: [] })),
    { answer: 'success', toasts: [MONITOR_NOT_FOUND_TOAST] },
  ],
  [
    'ECG live page',
    'ON_ECG_SCAN_FINISHED with a monitor found',
    event('ON_ECG_SCAN_FINISHED', json({ deviceList: [{ mac: 'E8:EC' }] })),
    { answer: 'success' },
  ],
  [
    'ECG live page',
    'ON_ECG_SCAN_FINISHED with an object for the list',
    event('ON_ECG_SCAN_FINISHED', json({ deviceList: {} })),
    { answer: 'error' },
  ],
  [
    'ECG live page',
    'ON_ECG_DISCONNECT, whose params nobody reads',
    event('ON_ECG_DISCONNECT', 'x'),
    { answer: 'success', toasts: [DISCONNECTED_TOAST] },
  ],
  // Calls that reach no page.
  ['scale page', 'a type in lower case', event('onlescan', json(LOCKED)), { answer: 'notImplemented' }],
  [
    'scale page',
    'a type with its enumeration prefix',
    event(`BleActionType.ONLESCAN`, json(LOCKED)),
    { answer: 'notImplemented' },
  ],
  [
    'scale page',
    'another method name',
    { ...event('ONLESCAN', json(LOCKED)), method: 'scan' },
    { answer: 'notImplemented' },
  ],
  [
    'scale page',
    'an argument that is not JSON',
    { method: 'onListener', args: '{type:' },
    { answer: 'error' },
  ],
])('%s, %s', async (page, _name, call, outcome) => {
  const { os, request } = PAGES[page];
  const setup: WorldSetup = {
    os,
    loggedIn: true,
    bluetoothOn: true,
    locationStatus: 'granted',
    locationAnswer: 'granted',
    recording: true,
  };
  await AppWorld.run(setup, async (world) => {
    await world.requestDevice(request);
    // The ECG monitor's type sheet: "心率失常".
    if (request.deviceType === '4') await world.apply({ kind: 'tap', pick: 0 });
    await world.apply({ kind: 'time', ms: 1000 });
    const routes = world.openRoutes();
    const listening = world.host.modelOf(world.stack.open().at(-1)?.id ?? -1);
    world.channel.clear();

    const reply = await world.channel.send(call.args, call.method);
    await world.apply({ kind: 'time', ms: 2000 });

    const { state, ...observable } = outcome;
    expect({
      answer: answerOf(reply),
      calls: world.channel.methods(),
      opened: world.openRoutes().slice(routes.length),
      toasts: Toast.current().map((toast) => toast.text),
      requests: world.transport.sent.map((sent) => endpointOf(sent.url)),
    }).toEqual({ calls: [], opened: [], toasts: [], requests: [], ...observable });
    if (state !== undefined) expect(listening?.current()).toMatchObject(state);
    await world.finish([]);
  });
});
