/** Lets `running` exports run at once and up to `waiting` more wait their turn, in order. */
export interface ExportGate {
  /** A turn (resolving to its release), or null when the queue is full too. */
  enter(): Promise<() => void> | null;
}

export function createExportGate(running: number, waiting: number): ExportGate {
  let active = 0;
  const queue: Array<() => void> = [];

  function release() {
    const next = queue.shift();
    if (next) next();
    else active -= 1;
  }

  function turn(): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      release();
    };
  }

  return {
    enter() {
      if (active < running) {
        active += 1;
        return Promise.resolve(turn());
      }
      if (queue.length >= waiting) return null;
      return new Promise((resolve) => queue.push(() => resolve(turn())));
    },
  };
}
