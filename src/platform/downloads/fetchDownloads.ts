/**
 * Downloads over a WHATWG fetch, for the web build: the body is read as a stream, so that progress is
 * reported as the bytes arrive (the lab's local service offers slow and failing variants), and each chunk is
 * written to the file as it comes (simulation.ts), as a phone writes its download, so no package is ever
 * whole in memory. The file is kept only once the whole body has arrived and passed the checks, so a failed,
 * cut-off or aborted download leaves nothing behind.
 *
 * The limits (guard.ts) abort the fetch, which also stops reading the body: an announced size over the cap
 * is refused before any of it is read, and a file that does not begin with the expected signature as soon
 * as its first bytes are in. Only a 200 answer is read (a 206 is a part of a file); at its end the body must
 * be exactly the announced length and end like a whole ZIP file, for which the last bytes are kept aside.
 *
 * Redirects are followed here, one hop at a time (the fetch is asked not to follow them), so that each is
 * judged: at most `redirects.max`, and to another origin only when it is https: or the service's own. A
 * browser hides where a redirect leads from a page (an "opaque redirect"), so in the lab a redirect cannot be
 * judged and the download is refused.
 */
import { checkSupportFileName } from '../fileSystem/types';
import {
  checkLength,
  checkSignature,
  checkZipEnd,
  DownloadRefused,
  Tail,
  TransferGuard,
  ZIP_TAIL_BYTES,
} from './guard';
import type { DownloadDirectory } from './simulation';
import type { DownloadOptions, DownloadsPort } from './types';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * The size the answer announces; null when it gives none, or gives the size of an encoded body (gzip and
 * the like), which the fetch hands on decoded.
 */
function announcedSize(response: Response): number | null {
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const text = response.headers.get('content-length');
  const size = text === null ? NaN : Number(text);
  return Number.isInteger(size) && size >= 0 ? size : null;
}

/** Where a redirect from `from` leads, when the rules let it be followed. */
function redirectTarget(from: string, response: Response, ownOrigin: string): string {
  const location = response.headers.get('location');
  let target: URL;
  try {
    target = new URL(location ?? '', from);
  } catch {
    throw new DownloadRefused(`a redirect to an invalid address (${String(location)})`);
  }
  if (location === null) throw new DownloadRefused('a redirect without an address');
  const sameOrigin = target.origin === new URL(from).origin;
  if (target.protocol !== 'https:' && !sameOrigin && target.origin !== ownOrigin) {
    throw new DownloadRefused(`a redirect to ${target.origin}, which is neither https: nor the service's`);
  }
  return target.href;
}

/** The answer at `url` after the redirects the rules allow. */
async function answerAt(
  fetchFile: FetchFunction,
  url: string,
  signal: AbortSignal,
  redirects: DownloadOptions['redirects'],
): Promise<Response> {
  let address = url;
  for (let followed = 0; ; followed += 1) {
    const response = await fetchFile(address, { signal, credentials: 'omit', redirect: 'manual' });
    if (response.type === 'opaqueredirect') {
      throw new DownloadRefused('a redirect whose address the browser does not show');
    }
    if (!REDIRECT_STATUSES.has(response.status)) return response;
    await response.body?.cancel();
    if (followed >= redirects.max) throw new DownloadRefused(`more than ${redirects.max} redirects`);
    address = redirectTarget(address, response, redirects.ownOrigin);
  }
}

export function createFetchDownloads(fetchFile: FetchFunction, directory: DownloadDirectory): DownloadsPort {
  return {
    async download(url, fileName, options) {
      checkSupportFileName(fileName);
      directory.delete(fileName);
      const guard = new TransferGuard(options);
      const file = directory.create(fileName);
      try {
        const response = await answerAt(fetchFile, url, guard.signal, options.redirects);
        const { status } = response;
        if (status >= 200 && status < 300 && status !== 200) {
          throw new DownloadRefused(`the server answered ${status}, not the whole file (200)`);
        }
        if (status !== 200) throw new Error(`response has status: ${status}`);
        if (response.body === null) throw new Error('response has no body');
        const totalBytes = announcedSize(response);
        guard.progress(0, totalBytes);
        guard.throwIfStopped();
        const reader = response.body.getReader();
        const signatureLength = options.signature.length;
        const head = new Tail(signatureLength);
        const tail = new Tail(ZIP_TAIL_BYTES);
        let receivedBytes = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          if (receivedBytes < signatureLength)
            head.append(value.subarray(0, signatureLength - receivedBytes));
          receivedBytes += value.length;
          guard.progress(receivedBytes, totalBytes);
          guard.throwIfStopped();
          // As soon as the first bytes are in: what is not the expected kind of file is not read to its end.
          if (head.value.length === signatureLength) checkSignature(head.value, options.signature);
          file.append(value);
          tail.append(value);
          options.onProgress({ receivedBytes, totalBytes });
        }
        checkLength(receivedBytes, totalBytes);
        checkSignature(head.value, options.signature);
        checkZipEnd(tail.value, receivedBytes);
        file.keep();
        return { name: fileName, uri: directory.uriOf(fileName), size: receivedBytes };
      } catch (error) {
        file.discard();
        throw guard.failure(error);
      } finally {
        guard.finish();
      }
    },
  };
}
