/**
 * Every address of the health web application that the app loads, built on `WEBVIEWURL` (which ends in "/"):
 * the start page, and a detail route R that a device page closed with, followed by "&device_type=" and the
 * request's device kind (appended as it is, also to a route without a "?" of its own).
 */
export function startAddress(base: string): string {
  return base + 'health/#/home?comefrom=app';
}

export function routeAddress(base: string, route: string, deviceType: string): string {
  return base + 'health/#' + route + '&device_type=' + deviceType;
}
