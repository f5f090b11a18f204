/**
 * Downloads over a WHATWG fetch, for the web build: the body is read as a stream so that progress is reported
 * as the bytes arrive (the lab's local service offers slow and failing variants), and the file is written to
 * its directory only once the whole body has arrived, so a failed, cut-off or aborted download leaves nothing
 * behind. (A body cut off before its announced size, or mid-chunk, fails the read itself.) The limits
 * (guard.ts) abort the fetch, which also stops reading the body: an announced size over the cap is refused
 * before any of it is read, and a file that does not begin with the expected signature as soon as its first
 * bytes are in.
 */
import type { SupportDirectory } from '../fileSystem/memorySupportDirectory';
import { checkSupportFileName } from '../fileSystem/types';
import { checkSignature, TransferGuard } from './guard';
import type { DownloadsPort } from './types';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

function announcedSize(response: Response): number | null {
  const text = response.headers.get('content-length');
  const size = text === null ? NaN : Number(text);
  return Number.isInteger(size) && size > 0 ? size : null;
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

export function createFetchDownloads(fetchFile: FetchFunction, directory: SupportDirectory): DownloadsPort {
  return {
    async download(url, fileName, options) {
      checkSupportFileName(fileName);
      directory.delete(fileName);
      const guard = new TransferGuard(options);
      try {
        const response = await fetchFile(url, { signal: guard.signal, credentials: 'omit' });
        if (!response.ok) throw new Error(`response has status: ${response.status}`);
        if (response.body === null) throw new Error('response has no body');
        const totalBytes = announcedSize(response);
        guard.progress(0, totalBytes);
        guard.throwIfStopped();
        const reader = response.body.getReader();
        const chunks: Uint8Array[] = [];
        let receivedBytes = 0;
        let signed = false;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          receivedBytes += value.length;
          guard.progress(receivedBytes, totalBytes);
          guard.throwIfStopped();
          // As soon as the first bytes are in: what is not the expected kind of file is not read to its end.
          if (!signed && receivedBytes >= options.signature.length) {
            checkSignature(
              joined(chunks, receivedBytes).subarray(0, options.signature.length),
              options.signature,
            );
            signed = true;
          }
          options.onProgress({ receivedBytes, totalBytes });
        }
        const bytes = joined(chunks, receivedBytes);
        if (!signed) checkSignature(bytes, options.signature);
        directory.write(fileName, bytes);
        return { name: fileName, uri: directory.uriOf(fileName), size: receivedBytes };
      } catch (error) {
        throw guard.failure(error);
      } finally {
        guard.finish();
      }
    },
  };
}
