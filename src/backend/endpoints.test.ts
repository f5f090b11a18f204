import { supportFile } from '../platform/fileSystem/index.web';
import { webSupportDirectory } from '../platform/fileSystem/memorySupportDirectory';
import type { InspectServer } from '../platform/http/testing/loopback';
import { startInspectServer } from '../platform/http/testing/loopback';
import { DeviceHttp } from './DeviceHttp';
import { FilePart } from './multipart';
import type { FormPart } from './testing/formParts';
import { formParts } from './testing/formParts';
import { pointAt, setUpBackendHarness } from './testing/harness';
import { UtilsHttp } from './UtilsHttp';

setUpBackendHarness();
let server: InspectServer;

beforeEach(async () => {
  server = await startInspectServer();
  pointAt(server.origin);
});

afterEach(() => server.close());

function sentParts(): FormPart[] {
  const received = server.requests[0];
  return formParts(received?.body ?? Buffer.alloc(0), received?.headers['content-type']);
}

const namesAndTexts = (parts: FormPart[]): [string, string][] =>
  parts.map((part) => [part.name, part.content.toString('utf8')]);

it.each<[string, string, string, () => Promise<unknown>]>([
  ['getUserList', 'GET', '/api/frontend/user/basics', () => DeviceHttp.getUserList({ device_type: 4 })],
  [
    'checkBind',
    'GET',
    '/api/frontend/user/userDevice/query_sn',
    () => DeviceHttp.checkBind({ sn: 'T-1', device_type: 2 }),
  ],
  [
    'bind',
    'POST',
    '/api/frontend/user/userDevice/bind',
    () => DeviceHttp.bind({ sn: 'T-1', mac: '', uuid: '', device_type: 2 }),
  ],
  [
    'uploadTemperatures',
    'POST',
    '/api/frontend/user/familyTemperatures',
    () => DeviceHttp.uploadTemperatures({ sn: 'T-1', origin_msg: '', measured_at: '', value: '36.8' }),
  ],
  [
    'uploadBodyFats',
    'POST',
    '/api/frontend/user/familyBodyFats',
    () =>
      DeviceHttp.uploadBodyFats({
        sn: 'S-1',
        origin_msg: '',
        measured_at: '',
        weight: '62.5',
        impedance: '500',
      }),
  ],
  [
    'uploadHeartRates',
    'POST',
    '/api/frontend/user/familyHeartRates',
    () =>
      DeviceHttp.uploadHeartRates({
        detail_symptoms: '',
        heart: FilePart.fromBytes('data', new Uint8Array(1)),
      }),
  ],
  [
    'sendDevice',
    'POST',
    '/api/frontend/user_center/update_cid',
    () => UtilsHttp.sendDevice({ hmp_cid: 'cid-1', hmp_system: '' }),
  ],
  [
    'appUpgrade',
    'POST',
    '/api/frontend/hmp/app_upgrade/check',
    () => UtilsHttp.appUpgrade({ platform: 'android', current_version: '7.1.0' }),
  ],
])('%s goes out as %s %s and hands back the answer', async (_name, method, path, call) => {
  await expect(call()).resolves.toEqual({ code: 200, message: 'ok', data: null });
  const url = server.requests[0]?.url ?? '';
  expect([server.requests[0]?.method, url.split('?')[0]]).toEqual([method, path]);
});

it('checkBind for the ECG monitor queries "sn" and then "device_type" 4', async () => {
  await DeviceHttp.checkBind({ sn: 'WeCardio-01:AB', device_type: 4 });
  expect(server.requests[0]?.url).toBe(
    '/api/frontend/user/userDevice/query_sn?sn=WeCardio-01%3AAB&device_type=4',
  );
});

it('bind sends "device_type" as the text of an integer', async () => {
  await DeviceHttp.bind({ sn: 'T-100', mac: '', uuid: '', device_type: 2 });
  expect(namesAndTexts(sentParts())).toEqual([
    ['sn', 'T-100'],
    ['mac', ''],
    ['uuid', ''],
    ['device_type', '2'],
  ]);
});

it('sendDevice sends "hmp_system" as an empty part', async () => {
  await UtilsHttp.sendDevice({ hmp_cid: 'cid-1', hmp_system: '' });
  expect(namesAndTexts(sentParts())).toEqual([
    ['hmp_cid', 'cid-1'],
    ['hmp_system', ''],
  ]);
});

describe('uploadHeartRates', () => {
  const recording = new Uint8Array([1, 2, 3, 0xff]);
  // The recording as the lab's native ECG layer leaves it in the support directory.
  beforeEach(() => webSupportDirectory.write('data', recording));
  afterEach(() => webSupportDirectory.delete('data'));

  const heartRates = (symptoms: string[]) => ({
    heart: supportFile('data'),
    sn: 'E1',
    key: 'k',
    type: '3',
    basic_id: '17',
    detail_symptoms: '',
    ...Object.fromEntries(symptoms.map((symptom, index) => [`common_symptoms[${index}]`, symptom])),
  });

  it.each([
    [[], []],
    [
      ['胸闷', '心悸', '头晕'],
      ['common_symptoms[0]', 'common_symptoms[1]', 'common_symptoms[2]'],
    ],
  ])(
    'with symptoms %j sends the text parts, one part per symptom, and the file last',
    async (symptoms, names) => {
      await DeviceHttp.uploadHeartRates(heartRates(symptoms));

      const parts = sentParts();
      expect(parts.map((part) => part.name)).toEqual([
        'sn',
        'key',
        'type',
        'basic_id',
        'detail_symptoms',
        ...names,
        'heart',
      ]);
      const file = parts[parts.length - 1];
      expect(file?.fileName).toBe('data');
      expect(file?.headers['content-type']).toBe('application/octet-stream');
      expect([...(file?.content ?? [])]).toEqual([...recording]);
    },
  );
});
