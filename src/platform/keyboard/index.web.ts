/**
 * The keyboard in the web build: the one the device lab draws while a text field has focus (simulation.ts).
 */
import { simulatedKeyboard } from './simulation';
import type { KeyboardPort } from './types';

export const keyboard: KeyboardPort = simulatedKeyboard;
