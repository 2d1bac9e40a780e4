import { parentPort, type MessagePort } from 'node:worker_threads';
import type { FinanceEntry } from '@torvel/contract';
import type { CashBookHead } from './cashBook';
import { renderCashBookPdf } from './cashBookPdf';

/** What the server thread sends a PDF worker: one job, with a port of its own for the job's talk. */
export interface PdfJob {
  head: CashBookHead;
  port: MessagePort;
}

/** From the worker: the next chunk of entries (`restart`: from the month's first), bytes, the end. */
export type WorkerMessage =
  | { type: 'next'; restart: boolean }
  | { type: 'bytes'; bytes: Uint8Array }
  | { type: 'done' }
  | { type: 'failed'; message: string };

/** To the worker: a chunk of entries, null when the month is read through; or the job's end. */
export type ServerMessage = { type: 'rows'; rows: FinanceEntry[] | null } | { type: 'cancel' };

class Cancelled extends Error {}

function ask(port: MessagePort, restart: boolean): Promise<FinanceEntry[] | null> {
  return new Promise((resolve, reject) => {
    port.once('message', (message: ServerMessage) => {
      if (message.type === 'cancel') reject(new Cancelled());
      else resolve(message.rows);
    });
    port.postMessage({ type: 'next', restart } satisfies WorkerMessage);
  });
}

async function* entriesFrom(port: MessagePort): AsyncGenerator<FinanceEntry[]> {
  let rows = await ask(port, true);
  while (rows !== null) {
    yield rows;
    rows = await ask(port, false);
  }
}

async function run({ head, port }: PdfJob): Promise<void> {
  try {
    await renderCashBookPdf(
      head,
      () => entriesFrom(port),
      (bytes) => port.postMessage({ type: 'bytes', bytes } satisfies WorkerMessage),
    );
    port.postMessage({ type: 'done' } satisfies WorkerMessage);
  } catch (error) {
    if (!(error instanceof Cancelled)) {
      port.postMessage({ type: 'failed', message: String(error) } satisfies WorkerMessage);
    }
  } finally {
    port.close();
  }
}

parentPort?.on('message', (job: PdfJob) => void run(job));
