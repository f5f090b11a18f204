/**
 * The limits every download runs under, shared by both twins of the downloads port: a size cap (an announced
 * size above it is refused at once, a transfer that passes it is stopped), a time-out for a transfer that
 * receives nothing, a least rate over every window of time (so the whole download is bounded in time: at
 * most the size cap at that rate), and the checks the finished file must pass: exactly the announced length,
 * the signature it must begin with, and the end of a whole ZIP file.
 *
 * A server decides what it sends; without these an endless answer fills the phone's memory or storage, a
 * silent or trickling one keeps the download going for ever, and any page, or any part of the file, is handed
 * on as the file. The guard owns the abort signal the twin's transfer runs on, so stopping the transfer is
 * aborting it; the twin then rejects with the guard's reason rather than with the transfer's abort error.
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

/** Throws DownloadRefused unless a file of `size` bytes is the `announced` size (when one was announced). */
export function checkLength(size: number, announced: number | null): void {
  if (announced !== null && size !== announced) {
    throw new DownloadRefused(`the file has ${size} of the ${announced} bytes the server announced`);
  }
}

const EOCD_SIGNATURE = 0x06054b50;
const EOCD_BYTES = 22;
/** How many of a ZIP file's last bytes hold its end record: the record and a comment of at most 65,535. */
export const ZIP_TAIL_BYTES = EOCD_BYTES + 0xffff;

/**
 * Throws DownloadRefused unless `tail`, the last bytes of a file of `size` bytes (at least ZIP_TAIL_BYTES of
 * them, or the whole file), ends like a whole ZIP file: an end-of-central-directory record whose comment runs
 * to the end of the file, and whose central directory lies inside the file, before the record. A file cut
 * short has no such record at its end; a part of a file (a 206 answer's range) has one that points outside it.
 * An Android package is never a ZIP64 file, so a record that defers to one is not accepted either.
 */
export function checkZipEnd(tail: Uint8Array, size: number): void {
  const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  for (let at = tail.length - EOCD_BYTES; at >= 0; at -= 1) {
    if (view.getUint32(at, true) !== EOCD_SIGNATURE) continue;
    if (at + EOCD_BYTES + view.getUint16(at + 20, true) !== tail.length) continue;
    const recordOffset = size - tail.length + at;
    const entries = view.getUint16(at + 10, true);
    const directorySize = view.getUint32(at + 12, true);
    const directoryOffset = view.getUint32(at + 16, true);
    if (entries === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff) {
      throw new DownloadRefused('the file is a ZIP64 file, which no Android package is');
    }
    if (directoryOffset + directorySize > recordOffset) {
      throw new DownloadRefused(
        `the file's ZIP directory (${directorySize} bytes at ${directoryOffset}) lies outside its ${size} bytes`,
      );
    }
    return;
  }
  throw new DownloadRefused('the file does not end like a whole ZIP file (no end of its central directory)');
}

/** The last `count` bytes of what is appended to it, without holding the rest. */
export class Tail {
  private bytes = new Uint8Array(0);

  constructor(private readonly count: number) {}

  append(chunk: Uint8Array): void {
    const kept = Math.min(this.count - Math.min(chunk.length, this.count), this.bytes.length);
    const next = new Uint8Array(kept + Math.min(chunk.length, this.count));
    next.set(this.bytes.subarray(this.bytes.length - kept));
    next.set(chunk.subarray(chunk.length - (next.length - kept)), kept);
    this.bytes = next;
  }

  get value(): Uint8Array {
    return this.bytes;
  }
}

export type GuardOptions = Pick<
  DownloadOptions,
  'signal' | 'maxBytes' | 'idleTimeoutMs' | 'minBytesPerSecond' | 'rateWindowMs'
>;

export class TransferGuard {
  private readonly controller = new AbortController();
  private reason: DownloadRefused | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private rateTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bytes received when the current rate window began, and the latest count. */
  private windowStart = 0;
  private received = 0;
  private readonly onOuterAbort = () => this.controller.abort();

  constructor(private readonly options: GuardOptions) {
    if (options.signal.aborted) this.controller.abort();
    else options.signal.addEventListener('abort', this.onOuterAbort, { once: true });
    this.arm();
    this.armRate();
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
      this.received = receivedBytes;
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
    if (this.rateTimer !== null) clearTimeout(this.rateTimer);
    this.timer = null;
    this.rateTimer = null;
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

  /** At the end of every window the transfer must have brought at least the least rate's worth in it. */
  private armRate(): void {
    const { minBytesPerSecond, rateWindowMs } = this.options;
    const least = Math.ceil((minBytesPerSecond * rateWindowMs) / 1000);
    this.rateTimer = setTimeout(() => {
      const brought = this.received - this.windowStart;
      if (brought < least) {
        this.stop(
          `less than ${least} bytes arrived in ${rateWindowMs / 1000} s, below the least rate of ${minBytesPerSecond} bytes/s`,
        );
        return;
      }
      this.windowStart = this.received;
      this.armRate();
    }, rateWindowMs);
  }

  private stop(why: string): void {
    if (this.stopped || this.controller.signal.aborted) return;
    this.reason = new DownloadRefused(why);
    this.finish();
  }
}
