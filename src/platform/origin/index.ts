/**
 * Where the development service lives when the build names none: on a phone emulator the host machine's
 * loopback as Android's emulator sees it.
 */
export function defaultDevOrigin(): string {
  return 'http://10.0.2.2:8080';
}
