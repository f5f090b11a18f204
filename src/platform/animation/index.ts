/** Phones animate opacity and transforms on the native driver. */
import type { AnimatesNatively } from './types';

export const animatesNatively: AnimatesNatively = true;
