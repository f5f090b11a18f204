/**
 * A control that opens a sheet, dialog or page over its own route ("选择用户", "扫描不到怎么办？") gets the
 * focus back when that closes. In the lab the browser knows which control had the focus; a phone's screen
 * reader cannot be asked, so such a control carries a `ref` and says, as it is pressed, that it is opening
 * something (`opening`). The route it lies in comes from the navigator that draws it.
 */
import { createContext, type RefObject, useCallback, useContext, useRef } from 'react';

import { accessibility } from '../../platform/accessibility';
import type { FocusTarget } from '../../platform/accessibility/types';

/** The host view of the route being drawn. */
export const RouteHostContext = createContext<RefObject<FocusTarget | null> | null>(null);

export function useOpener(): { ref: RefObject<FocusTarget | null>; opening: () => void } {
  const route = useContext(RouteHostContext);
  const ref = useRef<FocusTarget>(null);
  const opening = useCallback(() => {
    const host = route?.current ?? null;
    if (host !== null) accessibility.noteOpener(host, ref);
  }, [route]);
  return { ref, opening };
}
