/**
 * Reading the argument maps of the channel's calls. A call whose argument does not have the contract's shape
 * is refused with "BAD_ARGUMENTS" rather than half-served.
 */
import { type CodecValue, PlatformException } from '../../platform/methodChannel/types';

export type ArgumentMap = Record<string, CodecValue>;

export function argumentMap(method: string, args: CodecValue): ArgumentMap {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new PlatformException('BAD_ARGUMENTS', `"${method}" takes a map`);
  }
  return args;
}

export function textOrNull(args: ArgumentMap, key: string): string | null {
  const value = args[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new PlatformException('BAD_ARGUMENTS', `"${key}" must be text`);
  return value;
}

export function positiveInteger(args: ArgumentMap, key: string): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) {
    throw new PlatformException('BAD_ARGUMENTS', `"${key}" must be a positive integer`);
  }
  return value;
}

/** The "mac" of the "bleDevice" map, the device a notify or write names; undefined when there is none. */
export function deviceAddress(args: ArgumentMap): CodecValue | undefined {
  const device = args.bleDevice;
  return typeof device === 'object' && device !== null && !Array.isArray(device) ? device.mac : undefined;
}
