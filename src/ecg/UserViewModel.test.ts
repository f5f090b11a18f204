import type { ReactElement } from 'react';

import { scriptedBackend } from '../backend/testing/scriptedBackend';
import { addDebugSink } from '../platform/debugLog/debugPrint';
import { type RouteHandle, RouteStack } from '../shell/navigation/RouteStack';
import type { EcgHttp, MemberSheetInput } from './ecgPorts';
import type { Member } from './members';
import { SwitchUserModel } from './SwitchUserModel';
import { UserViewModel } from './UserViewModel';

const A = { id: 7, name: '王建国', avatar: 'http://127.0.0.1/a.svg' };
const B = { id: 9, name: '李秀英' };
const LIST = (data: unknown) => ({ code: 200, message: '成功', data });

function setup(sn: string | null = 'E8:EC:A1:00:12:7F', basicId?: string | null) {
  const http = scriptedBackend<EcgHttp>({
    checkBind: true,
    bind: true,
    getUserList: true,
    uploadHeartRates: true,
  });
  const stack = new RouteStack();
  stack.setRoot({ kind: 'page', build: () => null });
  const reported: string[] = [];
  const sheet = jest.fn((_route: RouteHandle<void>, _input: MemberSheetInput) => null);
  const model = new UserViewModel(sn, (id) => reported.push(id), { http, navigator: stack, sheet }, basicId);
  model.open();
  const loading = () => stack.open().filter((entry) => entry.spec.name === 'loading');
  /** Opens the member sheet from the arrow and gives its model. */
  const openSheet = () => {
    model._switchUser();
    const entry = stack.open().at(-1);
    if (entry === undefined) throw new Error('no sheet');
    sheet.mockClear();
    void entry.spec.build(entry.handle);
    const input = sheet.mock.calls[0]?.[1];
    if (input === undefined) throw new Error('the sheet showed nothing');
    return { entry, sheet: new SwitchUserModel(input, entry.handle) };
  };
  return { http, stack, model, reported, loading, openSheet };
}

const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('member panel: the list', () => {
  it('fetches once, after the first frame, under the indicator-only overlay, and logs the answer', async () => {
    const lines: string[] = [];
    const stop = addDebugSink((line) => lines.push(line));
    const { http, loading } = setup();
    expect(http.endpoints()).toEqual([]);
    await flush();
    expect(http.requests).toEqual([
      { endpoint: 'getUserList', map: { sn: 'E8:EC:A1:00:12:7F', device_type: 4 } },
    ]);
    const [overlay] = loading();
    expect((overlay?.spec.build(overlay.handle) as ReactElement<{ text: string }>).props.text).toBe('');
    http.answer('getUserList', LIST([A, B]));
    await flush();
    stop();
    expect(loading()).toEqual([]);
    expect(lines).toContain('用户列表信息____' + JSON.stringify(LIST([A, B])));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(http.endpoints()).toEqual(['getUserList']);
  });

  it('shows the first member and reports it, so the reading goes to the member the card shows', async () => {
    const { http, model, reported } = setup();
    await flush();
    http.answer('getUserList', LIST([A, B]));
    await flush();
    expect(model.current()).toEqual({ members: [A, B], currentMember: A, chosenIndex: 0 });
    expect(reported).toEqual(['7']);
  });

  it.each<[string, string | null | undefined, Member, number]>([
    ['the web page chose the second member', '9', B, 1],
    ['the web page chose the first member', '7', A, 0],
    ['the web page chose a member not in the list', '12', A, 0],
    ['a choice that is not the decimal form of an id', ' 9', A, 0],
    ['an empty choice', '', A, 0],
    ['no choice', null, A, 0],
  ])('starts where %s, shows it and reports it', async (_case, basicId, member, index) => {
    const { http, model, reported, openSheet } = setup('E8:EC:A1:00:12:7F', basicId);
    await flush();
    http.answer('getUserList', LIST([A, B]));
    await flush();
    expect(model.current()).toEqual({ members: [A, B], currentMember: member, chosenIndex: index });
    expect(reported).toEqual([String(member.id)]);
    // The sheet opens on it, and a member confirmed there still takes over.
    const { sheet } = openSheet();
    expect(sheet.current()).toEqual({ markedIndex: index, markedMember: member });
    sheet.mark(1 - index);
    sheet._confirmButton();
    expect(model.current().currentMember).toEqual(index === 0 ? B : A);
    expect(reported).toEqual([String(member.id), String((index === 0 ? B : A).id)]);
  });

  it('shows a first member without an id but reports nothing, with a debug line', async () => {
    const lines: string[] = [];
    const stop = addDebugSink((line) => lines.push(line));
    const { http, model, reported } = setup();
    await flush();
    http.answer('getUserList', LIST([{ name: '无编号' }, B]));
    await flush();
    stop();
    expect(model.current().currentMember).toEqual({ name: '无编号' });
    expect(reported).toEqual([]);
    expect(lines).toContain('member without an id: {"name":"无编号"}');
  });

  it.each([
    ['no "data"', { code: 200, message: '成功' }],
    ['an empty list', LIST([])],
    ['a "data" that is not a list of members', LIST({ id: 7 })],
    ['a list holding something else', LIST([A, 'B'])],
  ])('with %s takes the overlay down and stays empty', async (_case, answer) => {
    const { http, model, loading } = setup();
    await flush();
    http.answer('getUserList', answer);
    await flush();
    expect(loading()).toEqual([]);
    expect(model.current()).toEqual({ members: [], currentMember: {}, chosenIndex: 0 });
  });

  it('a request that fails without an answer takes the overlay down; the panel stays empty', async () => {
    const { http, model, loading } = setup();
    await flush();
    http.fail('getUserList');
    await flush();
    expect(loading()).toEqual([]);
    expect(model.current().members).toEqual([]);
  });

  it('leaves the named route’s missing "sn" out of the request', async () => {
    const { http } = setup(null);
    await flush();
    expect(http.last('getUserList')).toEqual({ sn: undefined, device_type: 4 });
  });

  it('closed before its first turn, fetches nothing', async () => {
    const { http, model } = setup();
    model.close();
    await flush();
    expect(http.endpoints()).toEqual([]);
  });
});

describe('member panel: the sheet', () => {
  async function withMembers(members: Member[] = [A, B]) {
    const page = setup();
    await flush();
    page.http.answer('getUserList', LIST(members));
    await flush();
    return page;
  }

  it('rises from the bottom over three quarters of the screen and closes on a tap outside or a drag', async () => {
    const { openSheet } = await withMembers();
    expect(openSheet().entry.spec).toMatchObject({
      kind: 'sheet',
      barrierDismissible: true,
      dragDismissible: true,
      heightFraction: 0.75,
    });
  });

  it('marks A; tapping B moves the mark; "提交" shows B, reports "9", and reopened marks B', async () => {
    const { model, reported, openSheet, stack } = await withMembers();
    const { sheet, entry } = openSheet();
    expect(sheet.current()).toEqual({ markedIndex: 0, markedMember: A });
    sheet.mark(1);
    expect(sheet.current()).toEqual({ markedIndex: 1, markedMember: B });
    sheet._confirmButton();
    expect(entry.handle.isActive()).toBe(false);
    expect(model.current()).toMatchObject({ currentMember: B, chosenIndex: 1 });
    expect(reported).toEqual(['7', '9']);
    expect(stack.open()).toHaveLength(1);
    expect(openSheet().sheet.current()).toEqual({ markedIndex: 1, markedMember: B });
  });

  it.each([
    ['its close picture', (sheet: SwitchUserModel) => sheet.pressClose()],
    ['the back key', (_sheet: SwitchUserModel, stack: RouteStack) => void stack.back()],
    ['a tap outside', (_sheet: SwitchUserModel, stack: RouteStack, id: number) => stack.tapBarrier(id)],
    ['a drag down', (_sheet: SwitchUserModel, stack: RouteStack, id: number) => stack.dragDismiss(id)],
  ])(
    'closed by %s after marking B, leaves A on the card and reports nothing more',
    async (_case, dismiss) => {
      const { model, reported, openSheet, stack } = await withMembers();
      const { sheet, entry } = openSheet();
      sheet.mark(1);
      dismiss(sheet, stack, entry.id);
      expect(entry.handle.isActive()).toBe(false);
      expect(model.current()).toMatchObject({ currentMember: A, chosenIndex: 0 });
      expect(reported).toEqual(['7']);
    },
  );

  it('with no members has no rows, and "提交" only closes it', async () => {
    const { reported, openSheet, model } = await withMembers([]);
    const { sheet, entry } = openSheet();
    expect(sheet.current()).toEqual({ markedIndex: 0, markedMember: {} });
    sheet._confirmButton();
    expect(entry.handle.isActive()).toBe(false);
    expect(reported).toEqual([]);
    expect(model.current().currentMember).toEqual({});
  });

  it('a confirmed member without an id is shown but not reported', async () => {
    const { reported, openSheet, model } = await withMembers([A, { name: '无编号' }]);
    const { sheet } = openSheet();
    sheet.mark(1);
    sheet._confirmButton();
    expect(model.current().currentMember).toEqual({ name: '无编号' });
    expect(reported).toEqual(['7']);
  });
});
