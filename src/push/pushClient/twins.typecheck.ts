/**
 * The push client's twins compared by the compiler, as src/platform/twins.typecheck.ts compares the
 * platform's: the web twin must fit the phone twin and export no more. The port lives with the push
 * integration, its only user, so its check lives here too. Types only, never bundled.
 */
import type { Holds, Twins } from '../../platform/twins.typecheck';
import type * as pushClientPhone from '.';
import type * as pushClientWeb from './index.web';

export type PushClientTwinCheck = Holds<Twins<typeof pushClientPhone, typeof pushClientWeb>>;
