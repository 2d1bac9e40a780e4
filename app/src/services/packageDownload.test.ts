// @vitest-environment node
import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PackageSink } from '../platform/packageFiles';
import { downloadPackage, PackageChecksumError } from './packageDownload';

// An odd size written in uneven pieces, so the hash is fed many chunks and a partial last block.
const PACKAGE = randomBytes(3 * 1024 * 1024 + 17);
/**
 * Lower-case hex, the form downloadPackage compares against once it has trimmed and lowercased the
 * published checksum.
 */
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');

let server: http.Server;
let url: string;

beforeAll(async () => {
  server = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Length': PACKAGE.length });
    // The package is 3,145,745 bytes, so this writes 48 pieces of 65,521 bytes and a last one of
    // 737; subarray stops at the end of the buffer by itself.
    for (let at = 0; at < PACKAGE.length; at += 65_521) response.write(PACKAGE.subarray(at, at + 65_521));
    response.end();
  });
  // Port 0 lets the system pick a free port, so the address can be read only after the listen
  // callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/torvel.apk`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

class MemorySink implements PackageSink {
  chunks: Uint8Array[] = [];
  removed = false;
  write(chunk: Uint8Array) {
    // The copy keeps the recorded bytes independent of the buffer handed in.
    this.chunks.push(chunk.slice());
    return Promise.resolve();
  }
  finish() {
    return Promise.resolve();
  }
  remove() {
    this.removed = true;
    return Promise.resolve();
  }
}

/**
 * Returns the promise unawaited beside its sink, so a test can still inspect the sink when the
 * download rejects.
 */
function download(sha256: string | null) {
  const sink = new MemorySink();
  const result = downloadPackage({
    url,
    announcedBytes: 0,
    sha256,
    signal: new AbortController().signal,
    openSink: () => Promise.resolve(sink),
    onProgress: () => undefined,
  });
  return { sink, result };
}

describe('downloadPackage checksum', () => {
  it.each([
    ['no published checksum', null],
    ['the published checksum', DIGEST],
    ['the checksum in capitals with blanks around it', ` ${DIGEST.toUpperCase()} `],
  ])('keeps the whole package with %s', async (_name, sha256) => {
    const { sink, result } = download(sha256);
    expect(await result).toBe(sink);
    expect(sink.removed).toBe(false);
    expect(Buffer.concat(sink.chunks).equals(PACKAGE)).toBe(true);
  });

  it('deletes the file and fails when the package does not match', async () => {
    // A well-formed digest of the package without its first byte, so only the comparison can fail.
    const wrong = createHash('sha256').update(PACKAGE.subarray(1)).digest('hex');
    const { sink, result } = download(wrong);
    await expect(result).rejects.toBeInstanceOf(PackageChecksumError);
    expect(sink.removed).toBe(true);
  });
});
