import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { NavigatorView } from '../shell/navigation/NavigatorView';
import { RouteStack } from '../shell/navigation/RouteStack';
import { getByWords, queryAllByWords } from '../shell/testing/words';
import { _showAlertDialog, BLUETOOTH_DIALOG_TITLE } from './BluetoothDialog';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each(['不允许', '好'])('"%s" closes the Bluetooth dialog', async (label) => {
  const stack = new RouteStack();
  stack.setRoot({ kind: 'page', build: () => null });
  render(<NavigatorView stack={stack} />);
  act(() => _showAlertDialog(stack));
  expect(getByWords(BLUETOOTH_DIALOG_TITLE)).toBeTruthy();
  fireEvent.press(screen.getByText(label));
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(stack.open().map((entry) => entry.spec.name)).toEqual([undefined]);
  expect(queryAllByWords(BLUETOOTH_DIALOG_TITLE)).toEqual([]);
});
