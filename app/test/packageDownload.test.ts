// @vitest-environment node
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadPackage, PackageChecksumError } from '../src/services/packageDownload';
import type { PackageSink } from '../src/platform/packageFiles';
import { startPackageServer } from './packageServer';

/**
 * 256 KiB splits into sixteen 16 KiB pieces, and half of it (131072) falls exactly on a piece
 * boundary, so the broken route stops after eight whole pieces.
 */
const SIZE = 256 * 1024;
/**
 * Random bytes make a lost, repeated or swapped piece show up in the byte comparison, which a
 * constant fill would hide.
 */
const apk = randomBytes(SIZE);
const apkHash = createHash('sha256').update(apk).digest('hex');

let server: Awaited<ReturnType<typeof startPackageServer>>;

beforeAll(async () => {
  server = await startPackageServer();
  // Sixteen pieces 5 ms apart spread the body over roughly 80 ms. The progress count and the
  // cancellation partway both need the bytes to arrive in several reads; sent at once, they could
  // come as one.
  const slow = { chunkBytes: 16 * 1024, chunkDelayMs: 5 };
  server.route('/release/app.apk', { body: apk, ...slow });
  server.route('/release/unsized.apk', { body: apk, contentLength: false, ...slow });
  // The answer still names the full 262144 bytes in Content-Length, so the client can tell that
  // the body was cut short.
  server.route('/release/broken.apk', { body: apk, ...slow, dropAfterBytes: SIZE / 2 });
});
afterAll(() => server.close());

/** A sink that keeps the file in memory and remembers what was done to it. */
function memorySink() {
  // The flags are independent: remove leaves finished as it was, so a test can tell a file deleted
  // after completion from one deleted midway.
  const file = { chunks: [] as Buffer[], finished: false, removed: false };
  const sink: PackageSink = {
    async write(chunk) {
      // A write that comes after finish or remove rejects, so a wrong order of calls reaches the
      // download as an error.
      if (file.finished || file.removed) throw new Error('write after close');
      file.chunks.push(Buffer.from(chunk));
    },
    async finish() {
      file.finished = true;
    },
    async remove() {
      file.removed = true;
      file.chunks = [];
    },
  };
  return { file, sink, bytes: () => Buffer.concat(file.chunks) };
}

/**
 * Starts the download and hands back its promise without awaiting it, so each test decides whether
 * to expect a value or a rejection. Omitted options become 0 announced bytes and a null checksum.
 */
function run(
  url: string,
  options: { announcedBytes?: number; sha256?: string | null; cancelAt?: number } = {},
) {
  const memory = memorySink();
  const controller = new AbortController();
  const progress: [number, number][] = [];
  let opened = 0;
  const result = downloadPackage({
    url,
    announcedBytes: options.announcedBytes ?? 0,
    sha256: options.sha256 ?? null,
    signal: controller.signal,
    openSink: async () => {
      opened += 1;
      return memory.sink;
    },
    onProgress: (received, expected) => {
      progress.push([received, expected]);
      // cancelAt is a fraction of SIZE: 0.4 gives 104857.6, so the first report of at least 104858
      // bytes aborts. If reads follow the server's pieces, that is the seventh, at 114688. The
      // comparison with undefined keeps 0 usable as a value.
      if (options.cancelAt !== undefined && received >= options.cancelAt * SIZE) controller.abort();
    },
  });
  // opened is a function because a plain number would be copied here, before the download has had
  // time to open its sink.
  return { result, memory, progress, opened: () => opened };
}

describe('downloadPackage', () => {
  it('streams the package into the sink chunk by chunk, reporting progress against Content-Length', async () => {
    // 999 is wrong on purpose: progress must be measured against the 262144 of Content-Length, not
    // the announced size.
    const { result, memory, progress } = run(server.url + '/release/app.apk', { announcedBytes: 999 });
    expect(await result).toBe(memory.sink);
    expect(memory.bytes().equals(apk)).toBe(true);
    expect(memory.file).toMatchObject({ finished: true, removed: false });
    expect(progress[0]).toEqual([0, SIZE]);
    expect(progress.at(-1)).toEqual([SIZE, SIZE]);
    expect(progress.length).toBeGreaterThan(4);
    const received = progress.map(([bytes]) => bytes);
    // The copy is sorted because sort works in place; sorting the original would make the
    // comparison pass whatever the order.
    expect(received).toEqual([...received].sort((a, b) => a - b));
  });

  it.each([
    ['no length and no announced size', 0, 0],
    ['no length but an announced size', 300_000, 300_000],
  ])('without Content-Length, %s: expected bytes stay %i', async (_label, announcedBytes, expected) => {
    const { result, memory, progress } = run(server.url + '/release/unsized.apk', { announcedBytes });
    expect(await result).toBe(memory.sink);
    expect(memory.bytes().equals(apk)).toBe(true);
    // The set folds all reports together, so a single one with another expected size fails the
    // test.
    expect(new Set(progress.map(([, bytes]) => bytes))).toEqual(new Set([expected]));
    expect(progress.at(-1)?.[0]).toBe(SIZE);
  });

  it('cancelled at about 40 % returns null, deletes the partial file and reports nothing more', async () => {
    const { result, memory, progress } = run(server.url + '/release/app.apk', { cancelAt: 0.4 });
    expect(await result).toBeNull();
    expect(memory.file.removed).toBe(true);
    const last = progress.at(-1)?.[0] ?? 0;
    expect(last).toBeGreaterThanOrEqual(0.4 * SIZE);
    // The upper bound of 157286.4 leaves room for a few pieces after the threshold, yet fails if
    // reports run on to the end.
    expect(last).toBeLessThan(0.6 * SIZE);
    expect(memory.file.finished).toBe(false);
  });

  it.each([
    ['an answer of 404', () => server.url + '/release/missing.apk', 'Server merespons kode HTTP 404'],
    // Port 9 on the loopback: nothing listens there.
    [
      'an unreachable server',
      () => 'http://127.0.0.1:9/release/app.apk',
      'Tidak dapat terhubung ke server (http://127.0.0.1:9).',
    ],
  ])('%s fails with its own text and opens no file', async (_label, url, message) => {
    const { result, opened } = run(url());
    // If the download resolved instead, error would hold the sink or null, and its text would not
    // match the message below.
    const error = await result.catch((e: unknown) => e);
    expect(String(error)).toBe(`Exception: ${message}`);
    expect(opened()).toBe(0);
  });

  it('a connection broken midway fails and deletes the partial file', async () => {
    const { result, memory } = run(server.url + '/release/broken.apk');
    await expect(result).rejects.toThrow();
    expect(memory.file.removed).toBe(true);
  });

  it('accepts the package when it matches the published checksum, in any letter case', async () => {
    const { result, memory } = run(server.url + '/release/app.apk', { sha256: ` ${apkHash.toUpperCase()} ` });
    expect(await result).toBe(memory.sink);
    expect(memory.file.removed).toBe(false);
  });

  it('refuses and deletes a package that does not match the published checksum', async () => {
    const wrong = createHash('sha256').update('another package').digest('hex');
    const { result, memory } = run(server.url + '/release/app.apk', { sha256: wrong });
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PackageChecksumError);
    expect((error as Error).message).toContain('checksum SHA-256');
    // Both flags are set because the file is finished first and deleted once its checksum turns
    // out wrong.
    expect(memory.file).toMatchObject({ finished: true, removed: true });
  });
});
