/**
 * The limits every download runs under, shared by both twins of the downloads port: a size cap (an announced
 * size above it is refused at once, a transfer that passes it is stopped), a time-out for a transfer that
 * receives nothing, and the signature the finished file must begin with.
 *
 * A server decides what it sends; without these an endless answer fills the phone's memory or storage, a
 * silent one keeps the download waiting for ever, and any page at the address is handed on as the file. The
 * guard owns the abort signal the twin's transfer runs on, so stopping the transfer is aborting it; the twin
 * then rejects with the guard's reason rather than with the transfer's abort error.
 */
import type { DownloadOptions } from './types';

/** A download given up by its limits; the message says which and why. */
export class DownloadRefused extends Error {
  override readonly name = 'DownloadRefused';
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ');
}

/** Throws DownloadRefused unless `head` (the file's first bytes) begins with `signature`. */
export function checkSignature(head: Uint8Array, signature: Uint8Array): void {
  const matches = head.length >= signature.length && signature.every((byte, i) => head[i] === byte);
  if (!matches) {
    throw new DownloadRefused(
      `the file does not begin with ${hex(signature)} (it begins with ${hex(head.subarray(0, signature.length)) || 'nothing'})`,
    );
  }
}

export type GuardOptions = Pick<DownloadOptions, 'signal' | 'maxBytes' | 'idleTimeoutMs'>;

export class TransferGuard {
  private readonly controller = new AbortController();
  private reason: DownloadRefused | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly onOuterAbort = () => this.controller.abort();

  constructor(private readonly options: GuardOptions) {
    if (options.signal.aborted) this.controller.abort();
    else options.signal.addEventListener('abort', this.onOuterAbort, { once: true });
    this.arm();
  }

  /** The signal the transfer runs on: aborted by the caller's signal or by the guard. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Whether the guard has stopped the transfer. */
  get stopped(): boolean {
    return this.reason !== null;
  }

  /** The transfer has `receivedBytes` of a file of `totalBytes` (null: not announced). */
  progress(receivedBytes: number, totalBytes: number | null): void {
    if (this.stopped) return;
    const { maxBytes } = this.options;
    if (totalBytes !== null && totalBytes > maxBytes) {
      this.stop(`the server announced ${totalBytes} bytes, more than the limit of ${maxBytes}`);
    } else if (receivedBytes > maxBytes) {
      this.stop(`the transfer passed the limit of ${maxBytes} bytes`);
    } else {
      this.arm();
    }
  }

  /**
   * What the download rejects with after `error` ended its transfer: the guard's reason when it stopped it.
   */
  failure(error: unknown): unknown {
    return this.reason ?? error;
  }

  /** Throws the guard's reason when it stopped the transfer. */
  throwIfStopped(): void {
    if (this.reason !== null) throw this.reason;
  }

  /**
   * The download is over: the time-out and the caller's signal are let go of, and what may still run of the
   * transfer is stopped (a body the download gave up reading, for one).
   */
  finish(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.options.signal.removeEventListener('abort', this.onOuterAbort);
    this.controller.abort();
  }

  private arm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    const { idleTimeoutMs } = this.options;
    this.timer = setTimeout(
      () => this.stop(`nothing was received for ${idleTimeoutMs / 1000} s`),
      idleTimeoutMs,
    );
  }

  private stop(why: string): void {
    if (this.stopped || this.controller.signal.aborted) return;
    this.reason = new DownloadRefused(why);
    this.finish();
  }
}
