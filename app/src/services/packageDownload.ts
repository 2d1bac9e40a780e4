import { createSHA256 } from 'hash-wasm';
import { unreachableServerText } from '../lib/errorText';
import type { PackageSink } from '../platform/packageFiles';

// Downloads an installation package straight into a file, chunk by chunk: the package is never
// held in memory, and with a published checksum it is verified before anyone may open it.

/** A failure raised by the update code itself; its text form reads "Exception: " + message. */
export class UpdateException extends Error {
  override name = 'Exception';
}

/** The downloaded file is not the published package; it has been deleted. */
export class PackageChecksumError extends Error {}

export interface PackageDownload<S extends PackageSink> {
  url: string;
  /** The release's announced size, used when the answer names no length; 0 when unknown. */
  announcedBytes: number;
  /** The published SHA-256 in hex, or null when the release carries none. */
  sha256: string | null;
  /** Aborting it cancels the download: the partial file is deleted and the result is null. */
  signal: AbortSignal;
  /** Opens the file once the server has answered. */
  openSink: () => Promise<S>;
  /** After the answer's headers and after every chunk; `expected` is 0 when unknown. */
  onProgress: (received: number, expected: number) => void;
}

/**
 * Streams the package at `url` into the sink opened by `openSink`. Returns the finished sink, or
 * null when cancelled. Every failure deletes what was written and is raised.
 */
export async function downloadPackage<S extends PackageSink>(job: PackageDownload<S>): Promise<S | null> {
  let sink: S | null = null;
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  try {
    const response = await fetch(job.url, { signal: job.signal }).catch((error: unknown) => {
      // The browser's own words for an unreachable host are English; a cancel stays a cancel.
      if (error instanceof TypeError)
        throw new UpdateException(unreachableServerText(new URL(job.url).origin));
      throw error;
    });
    if (response.status >= 400) {
      void response.body?.cancel();
      throw new UpdateException(`Server merespons kode HTTP ${response.status}`);
    }
    const length = Number(response.headers.get('Content-Length') ?? '');
    const expected = Number.isSafeInteger(length) && length > 0 ? length : job.announcedBytes;
    job.onProgress(0, expected);

    sink = await job.openSink();
    // WebCrypto digests only a whole buffer; this hash takes the package chunk by chunk.
    const hash = job.sha256 === null ? null : await createSHA256();
    let received = 0;
    if (response.body) {
      reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        job.signal.throwIfAborted();
        await sink.write(value);
        hash?.update(value);
        received += value.length;
        job.onProgress(received, expected);
      }
    }
    reader = null;
    await sink.finish();
    if (hash && job.sha256 !== null && hash.digest('hex') !== job.sha256.trim().toLowerCase()) {
      throw new PackageChecksumError(
        'Verifikasi gagal: checksum SHA-256 file unduhan tidak cocok dengan rilis di server. File sudah dihapus dan tidak dipasang.',
      );
    }
    return sink;
  } catch (error) {
    void reader?.cancel().catch(() => undefined);
    await sink?.remove().catch(() => undefined);
    if (job.signal.aborted) return null;
    throw error;
  }
}
