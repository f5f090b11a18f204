/** The URL opener of the web build: records what the app hands to the system (see simulation.ts). */
import { simulatedUrlOpener } from './simulation';
import type { UrlOpenerPort } from './types';

export const urlOpener: UrlOpenerPort = simulatedUrlOpener;
