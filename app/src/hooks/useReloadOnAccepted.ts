import { useEffect } from 'react';
import { outbox, type WriteKind } from '../services/outbox';

/**
 * Reloads a screen's data whenever the server accepts one of `kinds` from the outbox: at its first
 * try, or later once the line is back. A long sync asks for one reload at a time: the writes
 * accepted while one runs bring one more once it has finished.
 */
export function useReloadOnAccepted(kinds: ReadonlySet<WriteKind>, reload: () => Promise<void>): void {
  useEffect(() => {
    let active = true;
    let running = false;
    let again = false;
    const run = async () => {
      running = true;
      do {
        again = false;
        await reload();
      } while (again && active);
      running = false;
    };
    const stop = outbox.onAccepted((write) => {
      if (!kinds.has(write.kind)) return;
      if (running) again = true;
      else void run();
    });
    return () => {
      active = false;
      stop();
    };
  }, [kinds, reload]);
}
