/**
 * The app's window and the keyboard on a phone, under each platform's preset: for one of the app's own text
 * inputs the window ends above the keyboard on both; for a field of the web view's page (no input of the
 * app has the focus) only on Android, as WKWebView moves its content above the keyboard itself on iOS. A
 * keyboard that changes its height while up moves the window's bottom edge with it, however the platform
 * tells the new height, and its hiding gives the whole screen back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Text, TextInput } from 'react-native';

import { addDebugSink } from '../platform/debugLog/debugPrint';
import { KEYBOARD_MODULE_NAME, type TaveroKeyboardModule } from '../platform/keyboard/keyboardModule';
import { nativeModules } from '../platform/nativeModules';
import { currentOS, type PhoneOS } from '../platform/os';
import { AppWindow } from './AppWindow';

function keyboardEvent(name: 'keyboardDidShow' | 'keyboardDidChangeFrame', covering: number) {
  const screenY = Dimensions.get('screen').height - covering;
  act(() => {
    DeviceEventEmitter.emit(name, {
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

function keyboardShows(covering: number) {
  keyboardEvent('keyboardDidShow', covering);
}

/** The keyboard module of a phone build, as docs/native-bridge.md describes it: one event, `onKeyboardHeight`. */
function linkKeyboardModule() {
  const listeners = new Set<(event: { coveredHeight?: unknown }) => void>();
  const module: TaveroKeyboardModule = {
    addListener: (_event, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  const lookUp = nativeModules.optional.bind(nativeModules);
  jest
    .spyOn(nativeModules, 'optional')
    .mockImplementation((name) => (name === KEYBOARD_MODULE_NAME ? module : lookUp(name)));
  return {
    listeners,
    settlesAt: (coveredHeight: unknown) =>
      act(() => listeners.forEach((listener) => listener({ coveredHeight }))),
  };
}

/** The window for one of the app's own text inputs, which has the focus. */
function renderWindow() {
  jest
    .spyOn(TextInput.State, 'currentlyFocusedInput')
    .mockReturnValue({} as ReturnType<typeof TextInput.State.currentlyFocusedInput>);
  return render(
    <AppWindow>
      <Text>page</Text>
    </AppWindow>,
  );
}

const window = () => screen.getByTestId('app-window');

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
    renderWindow();
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(focused);
    keyboardShows(300);
    expect(window()).toHaveStyle({ marginBottom: expected[currentOS()] });
  },
);

// How each platform tells a new height while the keyboard is up (React Native's Android side, from Android
// 11, says nothing itself: ReactRootView sends keyboardDidShow only when the keyboard's visibility flips).
const newHeight: Record<PhoneOS, [string, (height: number) => void][]> = {
  android: [
    ['the keyboard module (Android 11 and newer)', (height: number) => module.settlesAt(height)],
    ['another keyboardDidShow (Android 10 and older)', (height: number) => keyboardShows(height)],
  ],
  ios: [['keyboardDidChangeFrame', (height: number) => keyboardEvent('keyboardDidChangeFrame', height)]],
};
let module: ReturnType<typeof linkKeyboardModule>;

it.each(newHeight[currentOS()])(
  `on ${currentOS()}, a new height told by %s moves the window's bottom edge; hiding gives the screen back`,
  (_case, tellHeight) => {
    module = linkKeyboardModule();
    const { unmount } = renderWindow();
    keyboardShows(300);
    expect(window()).toHaveStyle({ marginBottom: 300 });
    tellHeight(356);
    expect(window()).toHaveStyle({ marginBottom: 356 });
    tellHeight(300);
    expect(window()).toHaveStyle({ marginBottom: 300 });
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', null);
    });
    expect(window()).toHaveStyle({ marginBottom: 0 });
    unmount();
    expect(module.listeners.size).toBe(0);
  },
);

it.each([
  ['a text', '356'],
  ['a negative number', -1],
  ['nothing', undefined],
])(
  `on ${currentOS()}, a height from the keyboard module that is %s is dropped with a debug line`,
  (_case, coveredHeight) => {
    module = linkKeyboardModule();
    const lines: string[] = [];
    const stopListening = addDebugSink((line) => lines.push(line));
    renderWindow();
    keyboardShows(300);
    module.settlesAt(coveredHeight);
    stopListening();
    expect(window()).toHaveStyle({ marginBottom: 300 });
    expect(lines).toEqual([
      `TaveroKeyboard: onKeyboardHeight dropped (not a height: ${String(coveredHeight)})`,
    ]);
  },
);
