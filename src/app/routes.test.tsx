/*
 * Checks that a route whose page sits in a separately loaded chunk draws nothing until the chunk
 * arrives, and that a failed load is not final. The test and the module mock share the `mockChunk`
 * flag, which must be set before a render because it decides how that render's load ends.
 */
import { act, render, screen } from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type { Text as TextView } from 'react-native';

import { debugLinesOfEachTest } from '../platform/debugLog/testing/debugLines';
import { FadeRoute, RouteStack } from '../shell/navigation/RouteStack';
import { appRoutes } from './routes';

/** The native pages' chunk as the bundler would load it: it fails to load while `mockChunk.fails`. */
const mockChunk = { fails: false };
// Jest hoists this call above the imports and lets the factory use an outer variable only if its
// name starts with "mock". A factory that throws leaves no module cached, so the next load runs it
// again.
jest.mock('../webHost/nativePages', () => {
  if (mockChunk.fails) throw new Error('chunk failed to load');
  const { createElement } = jest.requireActual<typeof ReactModule>('react');
  const { Text } = jest.requireActual<{ Text: typeof TextView }>('react-native');
  return { namedScanPage: () => createElement(Text, null, 'the scan page') };
});

/**
 * Ten microtask turns let the chained promises of a load settle without timers.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('the named routes', () => {
  const lines = debugLinesOfEachTest();

  it('draw a native page once its chunk has loaded; one whose chunk fails stays empty with a debug line, and the next loads it', async () => {
    const route = new RouteStack(0).present(FadeRoute<string>(() => null)).handle;
    mockChunk.fails = true;
    const failed = render(<>{appRoutes.routes['/scan'](route)}</>);
    await act(flush);
    expect(failed.toJSON()).toBeNull();
    expect(lines).toEqual(['native pages failed to load: Error: chunk failed to load']);
    failed.unmount();

    mockChunk.fails = false;
    render(<>{appRoutes.routes['/scan'](route)}</>);
    expect(screen.queryByText('the scan page')).toBeNull();
    await act(flush);
    expect(screen.getByText('the scan page')).toBeTruthy();
  });
});
