import type { ReactElement } from 'react';

import { encodeMultipart, type FormFields } from '../backend/multipart';
import { formParts } from '../backend/testing/formParts';
import { scriptedBackend } from '../backend/testing/scriptedBackend';
import { addDebugSink } from '../platform/debugLog/debugPrint';
import { supportFile } from '../platform/fileSystem/index.web';
import { webSupportDirectory } from '../platform/fileSystem/memorySupportDirectory';
import { RouteStack } from '../shell/navigation/RouteStack';
import { Toast } from '../shell/toast/toast';
import type { EcgHttp } from './ecgPorts';
import { type EcgSubmitInput, EcgSubmitModel } from './EcgSubmitModel';

const RECORDING = new Uint8Array([0x54, 0x45, 0x43, 0x47, 1, 0, 0xfa, 0]);
const INPUT: EcgSubmitInput = { sn: 'E8:EC:A1:00:12:7F', key: 'E8ECA100127F-1-1', type: '1' };
const STORED = (basicId: unknown) => ({
  code: 200,
  message: '成功',
  data: { id: 57, user_id: 1, basic_id: basicId, sn: 'E8:EC', value: '72', measured_at: 'x', pdf_url: null },
});

function setup(options: { input?: EcgSubmitInput; files?: typeof supportFile } = {}) {
  const http = scriptedBackend<EcgHttp>({
    checkBind: true,
    bind: true,
    getUserList: true,
    uploadHeartRates: true,
  });
  const stack = new RouteStack();
  stack.setRoot({ kind: 'page', build: () => null });
  void stack.push({ kind: 'fade', name: 'EcgDisplayData', build: () => null });
  /** The routes on top of the stack whenever the page finished. */
  const finished: { route: string; top: string | undefined }[] = [];
  const model = new EcgSubmitModel(options.input ?? INPUT, {
    http,
    files: options.files ?? supportFile,
    navigator: stack,
    finish: (route) => finished.push({ route, top: stack.open().at(-1)?.spec.name }),
  });
  /** The loading overlays on the stack, by their text. */
  const overlays = () =>
    stack
      .open()
      .filter((entry) => entry.spec.name === 'loading')
      .map((entry) => (entry.spec.build(entry.handle) as ReactElement<{ text: string }>).props.text);
  const form = () => http.last('uploadHeartRates') as FormFields | undefined;
  return { http, stack, model, finished, overlays, form };
}

const toasts = () => Toast.current().map((toast) => [toast.text, toast.position]);
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  webSupportDirectory.write('data', RECORDING);
});
afterEach(() => {
  webSupportDirectory.delete('data');
  jest.useRealTimers();
});

describe('ECG submission: the form', () => {
  it('"头痛" then "失眠" and no member: text parts in order, no "basic_id", the recording last', async () => {
    const { model, form } = setup();
    model.setSymptoms(['头痛']);
    model.setSymptoms(['头痛', '失眠']);
    model._submitButton();
    await flush();
    const fields = form();
    expect(Object.keys(fields ?? {})).toEqual([
      'sn',
      'key',
      'type',
      'basic_id',
      'detail_symptoms',
      'common_symptoms[0]',
      'common_symptoms[1]',
      'heart',
    ]);
    const body = await encodeMultipart(fields ?? {}, { boundary: () => 'b' });
    const parts = formParts(Buffer.from(body.body), body.contentType);
    expect(parts.map((part) => [part.name, part.content.toString('utf8')]).slice(0, -1)).toEqual([
      ['sn', INPUT.sn],
      ['key', INPUT.key],
      ['type', '1'],
      ['detail_symptoms', ''],
      ['common_symptoms[0]', '头痛'],
      ['common_symptoms[1]', '失眠'],
    ]);
    const heart = parts.at(-1);
    expect(heart?.name).toBe('heart');
    expect(heart?.fileName).toBe('data');
    expect(heart?.headers['content-type']).toBe('application/octet-stream');
    expect(Array.from(heart?.content ?? [])).toEqual(Array.from(RECORDING));
  });

  it('sends the confirmed member’s id as "basic_id" and the symptom text as it stands', async () => {
    const { model, form } = setup();
    model.setMember('12');
    model.setSymptomText('夜间心慌');
    model._submitButton();
    await flush();
    expect(form()).toMatchObject({ basic_id: '12', detail_symptoms: '夜间心慌' });
  });

  it.each([
    ['a recording without "mac"', { sn: '', key: 'K', type: '3' }, { sn: '', key: 'K', type: '3' }],
    ['the named route', {}, {}],
    ['a recording without "key" or "ecgType"', { sn: 'M', key: null, type: null }, { sn: 'M' }],
  ])('from %s sends what it has and leaves out the rest', async (_case, input, sent) => {
    const { model, form } = setup({ input });
    model._submitButton();
    await flush();
    const encoded = await encodeMultipart(form() ?? {}, { boundary: () => 'b' });
    const names = formParts(Buffer.from(encoded.body), encoded.contentType).map((part) => part.name);
    expect(names).toEqual([...Object.keys(sent), 'detail_symptoms', 'heart']);
  });

  it('sends the values of the newest recording it was given', async () => {
    const { model, form } = setup();
    model.setInput({ sn: 'AA:BB', key: 'K-2', type: '3' });
    model._submitButton();
    await flush();
    expect(form()).toMatchObject({ sn: 'AA:BB', key: 'K-2', type: '3' });
  });
});

describe('ECG submission: the upload', () => {
  it('shows "数据分析中，请稍后" meanwhile, then takes it down and finishes with the reading’s route', async () => {
    const lines: string[] = [];
    const stop = addDebugSink((line) => lines.push(line));
    const { http, model, overlays, finished } = setup();
    model._submitButton();
    expect(overlays()).toEqual(['数据分析中，请稍后']);
    await flush();
    http.answer('uploadHeartRates', STORED(57));
    await flush();
    stop();
    expect(overlays()).toEqual([]);
    expect(finished).toEqual([{ route: '/heart-detail?basic_id=57', top: 'EcgDisplayData' }]);
    expect(lines).toContain('上传结果-----------' + JSON.stringify(STORED(57)));
    // The directory's path, not the file's address.
    expect(lines).toContain('support directory: /lab-support');
    expect(toasts()).toEqual([]);
  });

  it('a refusal shows its message as a bottom toast; the page stays and "提交" works again', async () => {
    const { http, model, overlays, finished } = setup();
    model._submitButton();
    await flush();
    http.answer('uploadHeartRates', { code: 422, message: '缺少字段 heart', data: null });
    await flush();
    expect(overlays()).toEqual([]);
    expect(toasts()).toEqual([['缺少字段 heart', 'bottom']]);
    expect(finished).toEqual([]);
    model._submitButton();
    await flush();
    expect(http.endpoints()).toEqual(['uploadHeartRates', 'uploadHeartRates']);
  });

  it('without the file "data" shows the overlay briefly, then "测量中断，请重新测量!", and sends nothing', async () => {
    webSupportDirectory.delete('data');
    const { http, model, overlays } = setup();
    model._submitButton();
    expect(overlays()).toHaveLength(1);
    await flush();
    expect(overlays()).toEqual([]);
    expect(toasts()).toEqual([['测量中断，请重新测量!', 'bottom']]);
    expect(http.endpoints()).toEqual([]);
  });

  it('when the support directory cannot be had, the same, and nothing is sent', async () => {
    const { http, model, overlays } = setup({
      files: () => {
        throw new Error('no support directory');
      },
    });
    model._submitButton();
    await flush();
    expect(overlays()).toEqual([]);
    expect(toasts()).toEqual([['测量中断，请重新测量!', 'bottom']]);
    expect(http.endpoints()).toEqual([]);
  });

  it('an upload that fails without an answer takes the overlay down and says "测量中断，请重新测量!"', async () => {
    const { http, model, overlays, finished } = setup();
    model._submitButton();
    await flush();
    http.fail('uploadHeartRates');
    await flush();
    expect(overlays()).toEqual([]);
    expect(toasts()).toEqual([['测量中断，请重新测量!', 'bottom']]);
    expect(finished).toEqual([]);
    model._submitButton();
    await flush();
    expect(http.endpoints()).toHaveLength(2);
  });

  it.each([
    ['no "data"', { code: 200, message: '成功' }],
    ['no "basic_id"', STORED(null)],
    ['a "basic_id" that is not a number', STORED('57')],
  ])('a success answer with %s is not followed to a broken route', async (_case, answer) => {
    const lines: string[] = [];
    const { http, model, overlays, finished } = setup();
    model._submitButton();
    await flush();
    const stop = addDebugSink((line) => lines.push(line));
    http.answer('uploadHeartRates', answer);
    await flush();
    stop();
    expect(overlays()).toEqual([]);
    expect(finished).toEqual([]);
    expect(toasts()).toEqual([['测量中断，请重新测量!', 'bottom']]);
    expect(lines.some((line) => line.startsWith('ECG upload interrupted: '))).toBe(true);
  });

  it('a second press while the upload runs sends nothing more, even after the back key took the overlay', async () => {
    const { http, model, stack } = setup();
    model._submitButton();
    await flush();
    stack.back();
    model._submitButton();
    await flush();
    expect(http.endpoints()).toEqual(['uploadHeartRates']);
    expect(stack.open().map((entry) => entry.spec.name)).toEqual([undefined, 'EcgDisplayData']);
    http.answer('uploadHeartRates', { code: 500, message: '服务繁忙', data: null });
    await flush();
    expect(stack.open().map((entry) => entry.spec.name)).toEqual([undefined, 'EcgDisplayData']);
  });
});
