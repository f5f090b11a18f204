import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Text, TextInput } from 'react-native';

import { AppWindow, useInsets } from './AppWindow';

function Insets() {
  const { top, bottom } = useInsets();
  return <Text testID="insets">{`${top} ${bottom}`}</Text>;
}

function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', screenY = 0) {
  act(() => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { screenX: 0, screenY, width: 360, height: 280 },
      startCoordinates: { screenX: 0, screenY: 780, width: 360, height: 280 },
      duration: 0,
      easing: 'keyboard',
      isEventFromThisApp: true,
    });
  });
}

afterEach(() => jest.restoreAllMocks());

describe('AppWindow', () => {
  it('draws the app at once, with no insets, when the phone gives no first metrics', () => {
    render(
      <AppWindow>
        <Insets />
      </AppWindow>,
    );
    expect(screen.getByTestId('insets')).toHaveTextContent('0 0');
  });

  it('ends above the keyboard while it is up, and is whole again when it goes', () => {
    // For one of the app's own inputs (keyboardWindow.phone.test.tsx has the web view's fields).
    jest
      .spyOn(TextInput.State, 'currentlyFocusedInput')
      .mockReturnValue({} as ReturnType<typeof TextInput.State.currentlyFocusedInput>);
    render(
      <AppWindow>
        <Insets />
      </AppWindow>,
    );
    const window = screen.getByTestId('app-window');
    // The keyboard's top edge 328 px above the screen's bottom edge (a keyboard on a navigation bar).
    keyboard('keyboardDidShow', Dimensions.get('screen').height - 328);
    expect(window).toHaveStyle({ marginBottom: 328 });
    keyboard('keyboardDidHide');
    expect(window).toHaveStyle({ marginBottom: 0 });
  });
});
