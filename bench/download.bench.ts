// Downloads a 50 MB package through the update dialog's download code into a temp file, and
// compares it with a plain fetch of the same file: throughput, and how much memory each needs on
// the way. Only talks to a server it starts on 127.0.0.1.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import { downloadPackage } from '../app/src/services/packageDownload';
import type { PackageSink } from '../app/src/platform/packageFiles';
import { startPackageServer } from '../app/test/packageServer';

/**
 * A whole number of MB, so the loop that writes the package in 1 MB pieces ends at exactly this
 * size.
 */
const SIZE = 50 * 1024 * 1024;
const ROUNDS = 3;
const MB = 1024 * 1024;

// V8 adds `gc` only to contexts created after the flag is set, so the function is taken from a new
// context rather than from this one's globals.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

/** Writes the download to a file on disk, as the app's file sinks do. */
async function fileSink(file: string): Promise<PackageSink> {
  // Mode 'w' empties an existing file, so every run can reuse the same target path.
  const handle = await fsp.open(file, 'w');
  // Tells remove() whether the handle still needs closing, as it may be called before or after
  // finish().
  let open = true;
  return {
    async write(chunk) {
      await handle.write(chunk);
    },
    async finish() {
      open = false;
      await handle.close();
    },
    async remove() {
      if (open) await handle.close();
      await fsp.rm(file, { force: true });
    },
  };
}

/**
 * Growth is in bytes: the highest sample minus the level just before the work began.
 */
interface Measured {
  seconds: number;
  heapGrowth: number;
  /** Heap plus buffers outside it (network chunks, array buffers). */
  totalGrowth: number;
}

/**
 * Runs `work` after a full collection, sampling memory every few milliseconds. With `collect`, each
 * sample first collects garbage, so the figures are the memory really held (and the time is not
 * worth reporting).
 */
async function measure(work: () => Promise<void>, collect = false): Promise<Measured> {
  gc();
  const base = process.memoryUsage();
  // Starting from the base keeps growth at zero or more, even if memory shrinks. The two peaks are
  // tracked apart and may come from different samples.
  let peakHeap = base.heapUsed;
  let peakTotal = base.heapUsed + base.arrayBuffers;
  const sample = () => {
    if (collect) gc();
    const now = process.memoryUsage();
    peakHeap = Math.max(peakHeap, now.heapUsed);
    peakTotal = Math.max(peakTotal, now.heapUsed + now.arrayBuffers);
  };
  // Forced collections are slow, so that mode samples every 20 ms instead of 2. The timer fires
  // only when the event loop is free, so a peak inside synchronous code can pass unseen.
  const sampler = setInterval(sample, collect ? 20 : 2);
  const started = performance.now();
  await work();
  const seconds = (performance.now() - started) / 1000;
  // One last sample covers work that ended between ticks; it comes after the time is taken, so it
  // does not count towards it.
  sample();
  clearInterval(sampler);
  return {
    seconds,
    heapGrowth: peakHeap - base.heapUsed,
    totalGrowth: peakTotal - (base.heapUsed + base.arrayBuffers),
  };
}

async function main() {
  const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'torvel-bench-'));
  const source = path.join(dir, 'package.apk');
  const target = path.join(dir, 'downloaded.apk');
  const hash = createHash('sha256');
  const out = fs.createWriteStream(source);
  for (let written = 0; written < SIZE; written += MB) {
    const piece = randomBytes(MB);
    hash.update(piece);
    // write() returns false once the stream's buffer is full; waiting for 'drain' keeps the 50 MB
    // from piling up in memory.
    if (!out.write(piece)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  }
  // Waits until the stream has finished writing, since the server is about to serve this file.
  await new Promise<void>((resolve) => out.end(() => resolve()));
  const sha256 = hash.digest('hex');

  const server = await startPackageServer();
  server.route('/package.apk', { body: { path: source, size: SIZE } });
  const url = `${server.url}/package.apk`;

  // Returns a function that measure() can start itself, so nothing is downloaded while the table
  // of runs is built.
  const dialogDownload = (withChecksum: boolean) => async () => {
    const result = await downloadPackage({
      url,
      announcedBytes: 0,
      sha256: withChecksum ? sha256 : null,
      signal: new AbortController().signal,
      openSink: () => fileSink(target),
      onProgress: () => undefined,
    });
    if (result === null || (await fsp.stat(target)).size !== SIZE) throw new Error('download incomplete');
  };
  const runs: Record<string, () => Promise<void>> = {
    'plain fetch (arrayBuffer)': async () => {
      // Holds the whole package in one ArrayBuffer outside the V8 heap, so its cost appears in
      // totalGrowth rather than heapGrowth.
      const body = await (await fetch(url)).arrayBuffer();
      if (body.byteLength !== SIZE) throw new Error('plain fetch incomplete');
    },
    'dialog code, no checksum': dialogDownload(false),
    'dialog code, SHA-256 checked': dialogDownload(true),
  };

  const results = new Map<string, Measured[]>();
  await runs['dialog code, SHA-256 checked'](); // warm-up: JIT, connection pool, page cache
  // Every round goes through all the runs, so a drift in machine speed is shared among them.
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, work] of Object.entries(runs)) {
      const list = results.get(name) ?? [];
      list.push(await measure(work));
      results.set(name, list);
    }
  }

  // A separate pass, because forced collections would spoil the throughput figures; only its
  // memory figures are printed.
  const held = new Map<string, Measured>();
  for (const [name, work] of Object.entries(runs)) held.set(name, await measure(work, true));

  // The target now holds the file of the last run, the checksummed dialog download. Reading it
  // whole is harmless to the figures, as measuring is over.
  const written = createHash('sha256').update(await fsp.readFile(target)).digest('hex');
  await server.close();
  await fsp.rm(dir, { recursive: true, force: true });

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  // Bytes per second, the 100 % of the table: 50 MB in 0.1 s is 500 MB/s.
  const plain = median(results.get('plain fetch (arrayBuffer)')!.map((m) => SIZE / m.seconds));
  console.log(`50 MB package over 127.0.0.1, ${ROUNDS} rounds (median throughput, largest memory growth)`);
  console.log('| run | throughput | vs plain fetch | heap growth | heap + buffers growth | held after GC: heap, heap + buffers |');
  console.log('|---|---|---|---|---|---|');
  for (const [name, list] of results) {
    const speed = median(list.map((m) => SIZE / m.seconds));
    // The largest growth of the rounds, not the median, so a single bad round shows.
    const heap = Math.max(...list.map((m) => m.heapGrowth));
    const total = Math.max(...list.map((m) => m.totalGrowth));
    const kept = held.get(name)!;
    console.log(
      `| ${name} | ${(speed / MB).toFixed(0)} MB/s | ${((speed / plain) * 100).toFixed(0)} % | ${(heap / MB).toFixed(1)} MB | ` +
        `${(total / MB).toFixed(1)} MB | ${(kept.heapGrowth / MB).toFixed(1)} MB, ${(kept.totalGrowth / MB).toFixed(1)} MB |`,
    );
  }
  // Takes the worst round of both dialog variants from the ordinary pass, where uncollected
  // garbage counts too.
  const dialogHeap = Math.max(
    ...results.get('dialog code, SHA-256 checked')!.map((m) => m.heapGrowth),
    ...results.get('dialog code, no checksum')!.map((m) => m.heapGrowth),
  );
  console.log(`written file matches the package: ${written === sha256}`);
  console.log(`heap growth of the dialog code under 10 MB: ${dialogHeap < 10 * MB ? 'yes' : 'NO'}`);
  // Setting exitCode marks the failure while letting the process end by itself after its output.
  if (written !== sha256 || dialogHeap >= 10 * MB) process.exitCode = 1;
}

await main();
