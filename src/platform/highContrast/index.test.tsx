/**
 * The phone's contrast setting: read from the platform's own question at the first use, and followed
 * through its change event.
 */
import { act } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import type { HighContrastPort } from './types';

type Changed = (enabled: boolean) => void;

afterEach(() => jest.restoreAllMocks());

/** Catches the handler that the port gives the system's change event. */
function catchChangeHandler() {
  let changed: Changed = () => undefined;
  // The stand-in is typed for every event; the port hands each of its two the same kind of handler.
  const added = jest.spyOn(AccessibilityInfo, 'addEventListener') as unknown as jest.SpyInstance<
    { remove(): void },
    [string, Changed]
  >;
  added.mockImplementation((_event, handler) => {
    changed = handler;
    return { remove: jest.fn() };
  });
  // The preset's stand-in is a mock already: the spy is that mock, with the calls of earlier tests.
  added.mockClear();
  return { added, change: (on: boolean) => act(() => changed(on)) };
}

/** A fresh copy of the port on `os`, with the system answering `initially` and its change handler caught. */
async function portOn(os: 'ios' | 'android', initially: boolean) {
  jest.replaceProperty(Platform, 'OS', os);
  const asked = jest
    .spyOn(AccessibilityInfo, os === 'ios' ? 'isDarkerSystemColorsEnabled' : 'isHighTextContrastEnabled')
    .mockResolvedValue(initially);
  const { added, change } = catchChangeHandler();
  let port: HighContrastPort | undefined;
  jest.isolateModules(() => {
    port = jest.requireActual<{ highContrast: HighContrastPort }>('./index').highContrast;
  });
  if (port === undefined) throw new Error('no port');
  const heard: boolean[] = [];
  port.subscribe((on) => heard.push(on));
  await act(async () => {
    await Promise.resolve();
  });
  return { port, heard, asked, added, change };
}

it.each([
  ['ios', 'darkerSystemColorsChanged'],
  ['android', 'highTextContrastChanged'],
] as const)('on %s asks the system once and follows "%s"', async (os, event) => {
  const { port, heard, asked, added, change } = await portOn(os, true);
  expect(port.enabled()).toBe(true);
  expect(asked).toHaveBeenCalledTimes(1);
  expect(added.mock.calls.map(([name]) => name)).toEqual([event]);
  change(false);
  change(false);
  expect(heard).toEqual([true, false]);
  expect(port.enabled()).toBe(false);
});
