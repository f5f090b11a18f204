/**
 * The theme's contrast colours: the brand's own by default, the darker stand-ins while the phone asks for
 * more contrast, and a view drawn again when that changes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { useContrastColors } from './theme';

type Changed = (enabled: boolean) => void;

afterEach(() => jest.restoreAllMocks());

function Probe() {
  const { primary, onAccent } = useContrastColors();
  return <Text testID="probe">{`${primary} ${onAccent}`}</Text>;
}

it('redraws a view with the darker colours while the phone asks for more contrast', async () => {
  jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(false);
  let changed: Changed = () => undefined;
  // The stand-in is typed for every event; the port hands the same kind of handler to its own.
  const added = jest.spyOn(AccessibilityInfo, 'addEventListener') as unknown as jest.SpyInstance<
    { remove(): void },
    [string, Changed]
  >;
  added.mockImplementation((_event, handler) => {
    changed = handler;
    return { remove: jest.fn() };
  });
  const change = (on: boolean) => act(() => changed(on));
  render(<Probe />);
  await act(async () => {
    await Promise.resolve();
  });
  expect(screen.getByTestId('probe')).toHaveTextContent('#2196F3 #FFFFFF');
  change(true);
  expect(screen.getByTestId('probe')).toHaveTextContent('#0D47A1 #000000');
  change(false);
  expect(screen.getByTestId('probe')).toHaveTextContent('#2196F3 #FFFFFF');
});
