/** Foreground and background in the web build, as the device lab simulates them (see simulation.ts). */
import { simulatedLifecycle } from './simulation';
import type { AppLifecyclePort } from './types';

export const appLifecycle: AppLifecyclePort = simulatedLifecycle;

export type { LifecycleState } from './types';
