/**
 * An address's origin ("https://host:port") as a WHATWG URL parser gives it, or null for an address without
 * one (about:blank, data:, text that is not an address). The channel bridge compares senders by it.
 */
export type OriginOf = (address: string) => string | null;
