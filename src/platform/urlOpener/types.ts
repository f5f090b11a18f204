/** Hands an address to the operating system (payment apps, the phone's dialler). */
export interface UrlOpenerPort {
  /** True when something opened it. */
  open(url: string): Promise<boolean>;
}
