import fs from 'node:fs';

/** Where the app's log lines go: `write` takes one line, `flushSync` writes what is still held. */
export interface LineWriter {
  write(line: string): void;
  flushSync(): void;
}

const RETRY_MS = 50;

/**
 * Lines for a file descriptor, held while the app answers and written in one call once the current
 * round of work is done: handing each line to the file on its own cost about three times as much
 * as making it.
 */
export function lineWriter(fd: number): LineWriter {
  let held: string[] = [];
  let scheduled = false;
  let writing = false;

  const writeFrom = (bytes: Buffer, offset: number) => {
    fs.write(fd, bytes, offset, bytes.length - offset, null, (error, written) => {
      if (error && error.code === 'EAGAIN') {
        setTimeout(() => writeFrom(bytes, offset), RETRY_MS);
        return;
      }
      // Any other failure loses these lines rather than stopping the app; the next ones try again.
      const next = error ? bytes.length : offset + written;
      if (next < bytes.length) writeFrom(bytes, next);
      else {
        writing = false;
        writeHeld();
      }
    });
  };

  const writeHeld = () => {
    scheduled = false;
    if (writing || held.length === 0) return;
    const bytes = Buffer.from(held.join(''));
    held = [];
    writing = true;
    writeFrom(bytes, 0);
  };

  return {
    write(line) {
      held.push(line);
      if (!scheduled) {
        scheduled = true;
        setImmediate(writeHeld);
      }
    },
    flushSync() {
      const bytes = Buffer.from(held.join(''));
      held = [];
      let offset = 0;
      while (offset < bytes.length) {
        try {
          offset += fs.writeSync(fd, bytes, offset);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') throw error;
        }
      }
    },
  };
}
