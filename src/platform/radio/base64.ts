/**
 * Bytes to Base64 and back, as react-native-ble-plx carries characteristic values and advertisement data.
 * `atob` and `btoa` are globals of Hermes, browsers and Node alike; they work on "binary strings", one
 * character per byte.
 */
export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
