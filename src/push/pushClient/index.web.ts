/** The push client of the web build: the simulated client the device lab drives (see simulation.ts). */
import { simulatedPushClient } from './simulation';
import type { PushClientPort } from './types';

export const pushClient: PushClientPort = simulatedPushClient;

export type { PushClientPort } from './types';
