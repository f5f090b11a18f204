/**
 * The app's window and the keyboard on a phone, under each platform's preset: for one of the app's own text
 * inputs the window ends above the keyboard on both; for a field of the web view's page (no input of the
 * app has the focus) only on Android, as WKWebView moves its content above the keyboard itself on iOS.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Text, TextInput } from 'react-native';

import { currentOS } from '../platform/os';
import { AppWindow } from './AppWindow';

function keyboardShows(covering: number) {
  const screenY = Dimensions.get('screen').height - covering;
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY, width: 360, height: covering },
      startCoordinates: {
        screenX: 0,
        screenY: Dimensions.get('screen').height,
        width: 360,
        height: covering,
      },
      duration: 0,
      easing: 'keyboard',
      isEventFromThisApp: true,
    });
  });
}

afterEach(() => {
  jest.restoreAllMocks();
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', null);
  });
});

it.each([
  ['one of the app’s text inputs', 'app', { android: 300, ios: 300 }],
  ['a field of the web view’s page', 'webView', { android: 300, ios: 0 }],
] as const)(
  `on ${currentOS()}, for %s, the window ends above the keyboard as the platform needs`,
  (_case, field, expected) => {
    // Which input has the focus, as React Native's text input registry tells it.
    // (Its type leaves out the null it gives while no input has the focus.)
    const focused = (field === 'app' ? {} : null) as ReturnType<typeof TextInput.State.currentlyFocusedInput>;
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(focused);
    render(
      <AppWindow>
        <Text>page</Text>
      </AppWindow>,
    );
    keyboardShows(300);
    expect(screen.getByTestId('app-window')).toHaveStyle({ marginBottom: expected[currentOS()] });
  },
);
