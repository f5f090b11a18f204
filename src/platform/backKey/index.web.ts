/** The back key of the web build: pressed by the device lab (see simulation.ts). */
import { simulatedBackKey } from './simulation';
import type { BackKeyPort } from './types';

export const backKey: BackKeyPort = simulatedBackKey;
