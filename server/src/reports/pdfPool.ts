import { Readable } from 'node:stream';
import { MessageChannel, Worker } from 'node:worker_threads';
import type { FinanceEntry } from '@torvel/contract';
import type { CashBookHead, EntryChunks } from './cashBook';
import type { PdfJob, ServerMessage, WorkerMessage } from './pdfWorker';

const WORKER_FILE = new URL('./pdfWorkerEntry.mjs', import.meta.url);

/**
 * A further worker left without a job this long is ended, giving its memory back. The first stays:
 * starting one (its modules and fonts, some 70 MB) costs more memory than any render, so each
 * export after the first finds it ready.
 */
const IDLE_MS = 60_000;

/**
 * A worker's young generation: V8's default in a thread (32 MB and more) is memory a render only
 * fills with garbage; a small one is swept more often, for a few percent of the time.
 */
const YOUNG_HEAP_MB = 8;

export interface PdfPool {
  /** The month's PDF, rendered on a worker thread and streamed as it is written. */
  render(head: CashBookHead, entries: EntryChunks): Readable;
  close(): Promise<void>;
}

interface Idle {
  worker: Worker;
  /** When it is ended; null for the worker kept. */
  timer: NodeJS.Timeout | null;
}

/**
 * Workers that render PDFs off the event loop, started when first needed and reused. The pool
 * starts one per job running at once: the callers bound how many that is. One is kept for good
 * once started, the others end when unused. Each worker's heap is
 * held to `heapMb`: one that runs out is ended, its job fails, and the server goes on.
 */
export function createPdfPool(heapMb: number): PdfPool {
  const idle: Idle[] = [];
  const busy = new Set<Worker>();
  let kept: Worker | null = null;

  const forget = (entry: Idle) => {
    if (entry.timer) clearTimeout(entry.timer);
  };

  function take(): Worker {
    const ready = idle.pop();
    if (ready) {
      forget(ready);
      return ready.worker;
    }
    const worker = new Worker(WORKER_FILE, {
      resourceLimits: { maxOldGenerationSizeMb: heapMb, maxYoungGenerationSizeMb: YOUNG_HEAP_MB },
    });
    worker.unref();
    // A failure mid-job is handled by the job; one while idle only ends the worker, which is dropped.
    worker.on('error', () => undefined);
    worker.on('exit', () => {
      if (kept === worker) kept = null;
      const at = idle.findIndex((entry) => entry.worker === worker);
      if (at >= 0) forget(idle.splice(at, 1)[0]);
    });
    return worker;
  }

  function give(worker: Worker) {
    busy.delete(worker);
    kept ??= worker;
    if (kept === worker) {
      idle.push({ worker, timer: null });
      return;
    }
    const timer = setTimeout(() => void worker.terminate(), IDLE_MS);
    timer.unref();
    idle.push({ worker, timer });
  }

  function render(head: CashBookHead, entries: EntryChunks): Readable {
    const worker = take();
    busy.add(worker);
    const { port1: port, port2 } = new MessageChannel();
    let reading: AsyncIterator<FinanceEntry[]> | null = null;
    let finished = false;
    // Back-pressure: the next chunk of entries goes to the worker only once the reader has room.
    let room: (() => void) | null = null;
    const out = new Readable({
      read() {
        room?.();
        room = null;
      },
      destroy(error, callback) {
        if (!finished) {
          // The reader went away (or the worker failed): stop the job and leave the worker out.
          finished = true;
          port.postMessage({ type: 'cancel' } satisfies ServerMessage);
          end(false);
        }
        callback(error);
      },
    });

    function end(reusable: boolean) {
      port.close();
      worker.off('error', fail);
      worker.off('exit', fail);
      if (reusable) give(worker);
      else {
        busy.delete(worker);
        void worker.terminate();
      }
    }

    function fail(error: unknown) {
      if (finished) return;
      finished = true;
      end(false);
      out.destroy(error instanceof Error ? error : new Error(`PDF worker stopped: ${String(error)}`));
    }

    async function next(restart: boolean) {
      try {
        if (restart) reading = entries()[Symbol.asyncIterator]();
        if (out.readableLength >= out.readableHighWaterMark) {
          await new Promise<void>((resolve) => (room = resolve));
        }
        const chunk = await (reading as AsyncIterator<FinanceEntry[]>).next();
        if (!finished) {
          port.postMessage({ type: 'rows', rows: chunk.done ? null : chunk.value } satisfies ServerMessage);
        }
      } catch (error) {
        fail(error);
      }
    }

    port.on('message', (message: WorkerMessage) => {
      if (finished) return;
      if (message.type === 'next') void next(message.restart);
      else if (message.type === 'bytes')
        out.push(Buffer.from(message.bytes.buffer, message.bytes.byteOffset, message.bytes.byteLength));
      else if (message.type === 'failed') fail(new Error(message.message));
      else {
        finished = true;
        end(true);
        out.push(null);
      }
    });
    worker.once('error', fail);
    worker.once('exit', fail);
    worker.postMessage({ head, port: port2 } satisfies PdfJob, [port2]);
    return out;
  }

  return {
    render,
    async close() {
      idle.forEach(forget);
      const workers = [...idle.map((entry) => entry.worker), ...busy];
      idle.length = 0;
      busy.clear();
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}
