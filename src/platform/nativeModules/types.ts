/**
 * Looking up one of the app's own Expo native modules by name (the vendor SDKs' adapters, written against the
 * contracts in docs/native-bridge.md). A build that lacks the module answers null, so the caller can fail its
 * calls clearly instead of crashing at start-up.
 */
export interface NativeModulesPort {
  optional<T extends object>(name: string): T | null;
}
