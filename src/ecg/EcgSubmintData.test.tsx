import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Keyboard, type StyleProp, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { scriptedBackend } from '../backend/testing/scriptedBackend';
import { supportFile } from '../platform/fileSystem/index.web';
import { webSupportDirectory } from '../platform/fileSystem/memorySupportDirectory';
import { NavigatorView } from '../shell/navigation/NavigatorView';
import { RouteStack } from '../shell/navigation/RouteStack';
import type { EcgHttp } from './ecgPorts';
import { EcgSubmintData } from './EcgSubmintData';
import { ACCENT_ORANGE } from './ecgTheme';
import { SwitchUserBottomSheet } from './SwitchUserBottomSheet';

const A = { id: 7, name: '王建国', avatar: 'http://127.0.0.1/avatars/a.svg' };
const B = { id: 9, name: '李秀英' };

async function renderPage() {
  const http = scriptedBackend<EcgHttp>({
    checkBind: true,
    bind: true,
    getUserList: true,
    uploadHeartRates: true,
  });
  const stack = new RouteStack();
  const finished: string[] = [];
  stack.setRoot({
    kind: 'page',
    dismissible: false,
    build: () => (
      <EcgSubmintData
        input={{ sn: 'E8:EC', key: 'K', type: '1' }}
        services={{ http, files: supportFile, navigator: stack, finish: (route) => finished.push(route) }}
        members={{
          http,
          navigator: stack,
          sheet: (route, input) => <SwitchUserBottomSheet route={route} input={input} />,
        }}
      />
    ),
  });
  render(<NavigatorView stack={stack} />);
  await act(() => jest.advanceTimersByTimeAsync(0));
  return { http, stack, finished };
}

async function withMembers(members: unknown[] = [A, B]) {
  const page = await renderPage();
  act(() => page.http.answer('getUserList', { code: 200, message: '', data: members }));
  await act(() => jest.advanceTimersByTimeAsync(0));
  return page;
}

const style = (element: { props: { style?: StyleProp<ViewStyle & TextStyle> } }) =>
  StyleSheet.flatten(element.props.style);

beforeEach(() => {
  jest.useFakeTimers();
  webSupportDirectory.write('data', new Uint8Array([1]));
});
afterEach(() => {
  webSupportDirectory.delete('data');
  jest.useRealTimers();
});

describe('ECG submission screen', () => {
  it('covers the page with the indicator alone while the members come, then shows the first one', async () => {
    const { http, stack } = await renderPage();
    expect(stack.open().at(-1)?.spec.name).toBe('loading');
    expect(within(screen.getByTestId('loading-box')).queryByText(/./)).toBeNull();
    act(() => http.answer('getUserList', { code: 200, message: '', data: [A, B] }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(stack.open()).toHaveLength(1);
    expect(screen.getByTestId('member-name')).toHaveTextContent('王建国');
    expect(screen.getByTestId('avatar').props.source).toEqual({ uri: A.avatar });
  });

  it('shows an empty square and no name for a member without picture or name', async () => {
    await withMembers([{ id: 3 }]);
    expect(screen.getByTestId('avatar-empty')).toBeTruthy();
    expect(screen.getByTestId('member-name')).toHaveTextContent('');
  });

  it('the arrow opens the sheet with the mark on the chosen row; a tapped row takes it; "提交" shows it', async () => {
    await withMembers();
    fireEvent.press(screen.getByLabelText('选择用户'));
    const sheet = screen.getByTestId('member-sheet');
    expect(within(sheet).getByText('选择用户')).toBeTruthy();
    const mark = (name: string) => within(within(sheet).getByLabelText(name)).queryByTestId('member-mark');
    expect([mark('王建国'), mark('李秀英')].map((found) => found !== null)).toEqual([true, false]);
    fireEvent.press(within(sheet).getByLabelText('李秀英'));
    expect([mark('王建国'), mark('李秀英')].map((found) => found !== null)).toEqual([false, true]);
    fireEvent.press(within(sheet).getByLabelText('提交'));
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.queryByTestId('member-sheet')).toBeNull();
    expect(screen.getByTestId('member-name')).toHaveTextContent('李秀英');
    expect(screen.getByTestId('avatar-empty')).toBeTruthy();
  });

  it('the sheet’s close picture closes it and changes nothing', async () => {
    await withMembers();
    fireEvent.press(screen.getByLabelText('选择用户'));
    const sheet = screen.getByTestId('member-sheet');
    fireEvent.press(within(sheet).getByLabelText('李秀英'));
    fireEvent.press(within(sheet).getByLabelText('关闭'));
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(screen.queryByTestId('member-sheet')).toBeNull();
    expect(screen.getByTestId('member-name')).toHaveTextContent('王建国');
  });

  it('draws a chosen tag orange with white text, and white with black text again when switched off', async () => {
    await withMembers();
    const tag = () => screen.getByLabelText('头痛');
    const text = () => within(tag()).getByText('头痛');
    expect(style(tag()).backgroundColor).toBe('#FFFFFF');
    fireEvent.press(tag());
    expect(style(tag()).backgroundColor).toBe(ACCENT_ORANGE);
    expect(style(text()).color).toBe('#FFFFFF');
    fireEvent.press(tag());
    expect(style(tag()).backgroundColor).toBe('#FFFFFF');
    expect(style(text()).color).toBe('#000000');
  });

  it('the symptom field takes many lines under its hint, and submits what was typed', async () => {
    const { http } = await withMembers();
    const field = screen.getByTestId('symptom-text');
    expect(field.props).toMatchObject({
      multiline: true,
      placeholder: '如果您还有其他症状，请详细描述，方便医生进行进一步判断',
    });
    // The field's own limit would count UTF-16 units; the model counts characters.
    expect(field.props.maxLength).toBeUndefined();
    fireEvent.changeText(field, '胸口发紧');
    fireEvent.press(screen.getByLabelText('胸闷、胸痛'));
    fireEvent.press(screen.getByLabelText('提交'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(http.last('uploadHeartRates')).toMatchObject({
      detail_symptoms: '胸口发紧',
      'common_symptoms[0]': '胸闷、胸痛',
    });
  });

  it('submitted without opening the sheet, the reading goes to the member the card shows', async () => {
    const { http } = await withMembers();
    expect(screen.getByTestId('member-name')).toHaveTextContent('王建国');
    fireEvent.press(screen.getByLabelText('提交'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(http.last('uploadHeartRates')).toMatchObject({ basic_id: '7' });
  });

  it('the symptom field shows its focus by the accent-orange edge of its box, never a focus ring', async () => {
    await withMembers();
    const field = screen.getByTestId('symptom-text');
    const edge = () => style(screen.getByTestId('symptom-box'));
    expect(edge().borderColor).toBe('transparent');
    fireEvent(field, 'focus');
    expect(edge().borderColor).toBe(ACCENT_ORANGE);
    expect(edge().borderWidth).toBe(1);
    fireEvent(field, 'blur');
    expect(edge().borderColor).toBe('transparent');
    expect(style(field)).toMatchObject({ outlineWidth: 0, outlineStyle: 'solid' });
  });

  it('a tap on the page outside the field closes the keyboard', async () => {
    await withMembers();
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    fireEvent.press(screen.getByText('常见症状'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });
});
