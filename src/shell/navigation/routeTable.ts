/**
 * The shape of the app's table of named routes. The shell draws whatever table it is handed and knows no
 * page itself: the composition root (src/app/routes.tsx) builds the table from the feature folders.
 */
import type { ReactNode } from 'react';

import type { RouteHandle } from './RouteStack';

export interface RouteTable<Name extends string = string> {
  /** The route the navigator opens first; it cannot be closed. */
  readonly initial: Name;
  readonly routes: Readonly<Record<Name, (route: RouteHandle<string>) => ReactNode>>;
}
