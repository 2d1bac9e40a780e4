/*
 * Checks against real temporary files that the line writer holds lines back until the current work
 * is done, then writes them in order, and that flushSync writes them at once. Each test opens its
 * own file through logFile and closes the descriptor itself; the folders are removed after each
 * test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { lineWriter } from '../src/lineWriter';

const folders: string[] = [];
afterEach(() => {
  // Splicing empties the list while handing over its entries, so no folder is removed twice.
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

function logFile(): { fd: number; read: () => string } {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-lines-'));
  folders.push(folder);
  const file = path.join(folder, 'server.log');
  const fd = fs.openSync(file, 'w');
  // Reads the file anew by its path, so it shows what has reached the file and not what the writer
  // still holds.
  return { fd, read: () => fs.readFileSync(file, 'utf8') };
}

describe('lineWriter', () => {
  it('writes every line, in order, once the current work is done', async () => {
    const { fd, read } = logFile();
    const writer = lineWriter(fd);
    const lines = Array.from({ length: 20_000 }, (_, i) => `{"n":${i},"msg":"request"}\n`);
    for (const line of lines.slice(0, 10_000)) writer.write(line);
    // Nothing has been awaited since the first write, so the file must still be empty.
    expect(read()).toBe('');
    await new Promise((resolve) => setImmediate(resolve));
    // More lines while the first batch is still being written.
    for (const line of lines.slice(10_000)) writer.write(line);
    // Polled because the writing finishes at no fixed moment; comparing the whole text catches
    // lost, doubled and reordered lines alike.
    await expect.poll(read).toBe(lines.join(''));
    fs.closeSync(fd);
  });

  it('writes what it holds at once on flushSync', () => {
    const { fd, read } = logFile();
    const writer = lineWriter(fd);
    writer.write('one\n');
    writer.write('two\n');
    writer.flushSync();
    expect(read()).toBe('one\ntwo\n');
    fs.closeSync(fd);
  });
});
