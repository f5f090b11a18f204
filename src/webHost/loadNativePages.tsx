/**
 * Loads the native pages' chunk (nativePages.tsx) once, on first use, and draws a named route from it.
 * A load under way is shared, so a page asked for while its chunk loads opens once, when the chunk is in; a
 * load that failed is forgotten, so the next request tries again instead of failing for the process's life.
 */
import { type ReactNode, useEffect, useState } from 'react';

import { debugPrint } from '../platform/debugLog/debugPrint';
import type { RouteHandle } from '../shell/navigation/RouteStack';
import type * as NativePagesModule from './nativePages';

export type NativePages = typeof NativePagesModule;

let loaded: NativePages | null = null;
let loading: Promise<NativePages> | null = null;

export function loadNativePages(): Promise<NativePages> {
  loading ??= import('./nativePages').then(
    (pages) => {
      loaded = pages;
      return pages;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * A named route drawn from the chunk: nothing until it has loaded (at once when it already has), then the
 * page `draw` builds; a chunk that cannot load leaves the route empty, with a debug line saying why.
 */
export function NativeRoute({
  route,
  draw,
}: {
  route: RouteHandle<string>;
  draw: (pages: NativePages, route: RouteHandle<string>) => ReactNode;
}) {
  const [pages, setPages] = useState(loaded);
  useEffect(() => {
    if (pages !== null) return;
    let mounted = true;
    loadNativePages().then(
      (module) => {
        if (mounted) setPages(module);
      },
      (error: unknown) => debugPrint(`native pages failed to load: ${String(error)}`),
    );
    return () => {
      mounted = false;
    };
  }, [pages]);
  return pages === null ? null : draw(pages, route);
}
