import { useEffect, useSyncExternalStore } from 'react';
import { outboxStore, type OutboxStore, type StoredWrite, type WriteState } from '../platform/outboxStore';
import {
  ApiRequestError,
  ApiService,
  type AppointmentFields,
  type FinanceFields,
  type MaterialFields,
  type NoteFields,
  type ProgressUpdate,
  type StockMovementType,
} from './ApiService';
import { onOnlineChange } from './connectivity';
import { currentOwner } from './owner';

// Every write a user makes is kept on the device until the server accepted it: stored first, then
// sent in the order it was made, one at a time, each with the key made when it was stored, so that
// a write sent again after a lost answer is answered from the server's memory and done only once.

export type WriteKind =
  | 'roastLog'
  | 'stockMovement'
  | 'newMaterial'
  | 'progressUpdate'
  | 'financeEntry'
  | 'financeCorrection'
  | 'noteAdd'
  | 'noteToggleDone'
  | 'noteTogglePinned'
  | 'noteDelete'
  | 'noteRestore'
  | 'appointmentAdd'
  | 'appointmentStatus'
  | 'appointmentDelete'
  | 'appointmentRestore';

/** The arguments of each kind: what the matching ApiService operation takes, as one object. */
export interface WriteArgs {
  roastLog: {
    greenBeanName: string;
    chargeTemp: number;
    dropTemp: number;
    dropTime: string;
    firstCrackTime: string | null;
    dtrPercent: number | null;
  };
  /** Writes stored before notes and projects existed have neither: read as none. */
  stockMovement: {
    id: number;
    type: StockMovementType;
    quantity: number;
    notes?: string | null;
    projectId?: number | null;
  };
  newMaterial: MaterialFields;
  /**
   * With a photo, the photo is uploaded first (with `photoKey`, made when the write is stored if
   * left null) and its address replaces `update.photo_url`.
   */
  progressUpdate: { projectId: number; update: ProgressUpdate; photo: Blob | null; photoKey: string | null };
  financeEntry: {
    type: string;
    category: string;
    title: string;
    amount: number;
    transactionDate: string;
    paymentMethod: string;
  };
  /** The entry to correct and the one that should have been booked, if any. */
  financeCorrection: { id: number; replacement: FinanceFields | null };
  noteAdd: NoteFields;
  noteToggleDone: { id: number };
  noteTogglePinned: { id: number };
  noteDelete: { id: number };
  noteRestore: { id: number };
  appointmentAdd: AppointmentFields;
  appointmentStatus: { id: number };
  appointmentDelete: { id: number };
  appointmentRestore: { id: number };
}

/** The one registry: which operation sends each kind, with the write's key. */
const operations = {
  roastLog: (a, key) =>
    ApiService.addRoastLog(
      a.greenBeanName,
      a.chargeTemp,
      a.dropTemp,
      a.dropTime,
      a.firstCrackTime,
      a.dtrPercent,
      key,
    ),
  stockMovement: (a, key) =>
    ApiService.adjustMaterialStock(
      a.id,
      { type: a.type, quantity: a.quantity, notes: a.notes ?? null, projectId: a.projectId ?? null },
      key,
    ),
  newMaterial: (a, key) => ApiService.addAdminMaterial(a, key),
  progressUpdate: async (a, key) => {
    const photoUrl =
      a.photo === null
        ? a.update.photo_url
        : (await ApiService.uploadPicture(a.photo, 'foto.jpg', () => undefined, a.photoKey ?? undefined)).url;
    await ApiService.updateProjectProgress(a.projectId, { ...a.update, photo_url: photoUrl }, key);
  },
  financeEntry: (a, key) =>
    ApiService.addAdminFinance(
      a.type,
      a.category,
      a.title,
      a.amount,
      a.transactionDate,
      a.paymentMethod,
      key,
    ),
  financeCorrection: (a, key) => ApiService.correctAdminFinance(a.id, a.replacement, key),
  noteAdd: (a, key) => ApiService.storeAdminNote(a, key),
  noteToggleDone: (a, key) => ApiService.toggleAdminNoteDone(a.id, key),
  noteTogglePinned: (a, key) => ApiService.toggleAdminNotePinned(a.id, key),
  noteDelete: (a, key) => ApiService.deleteAdminNote(a.id, key),
  noteRestore: (a, key) => ApiService.restoreAdminNote(a.id, key),
  appointmentAdd: (a, key) => ApiService.storeAdminAppointment(a, key),
  appointmentStatus: (a, key) => ApiService.updateAdminAppointmentStatus(a.id, key),
  appointmentDelete: (a, key) => ApiService.deleteAdminAppointment(a.id, key),
  appointmentRestore: (a, key) => ApiService.restoreAdminAppointment(a.id, key),
} satisfies { [K in WriteKind]: (args: WriteArgs[K], key: string) => Promise<unknown> };

export type AnswerOf<K extends WriteKind> = Awaited<ReturnType<(typeof operations)[K]>>;

export interface QueuedWrite {
  id: number;
  kind: WriteKind;
  args: unknown;
  label: string;
  key: string;
  createdAt: string;
  state: WriteState;
  message: string | null;
}

export type Submitted<T> = { state: 'accepted'; answer: T } | { state: 'queued'; write: QueuedWrite };

/** Shown on a write the server would not take without a fresh sign-in; it stays waiting. */
export const SIGN_IN_NEEDED = 'Perlu login ulang agar dapat dikirim.';

/** The pause before the next attempt after `failures` failed ones in a row: 2 s doubling to 60 s. */
export function backoffMs(failures: number): number {
  return Math.min(60_000, 2000 * 2 ** Math.max(0, failures - 1));
}

/** How a failed send is taken: the server refused it, it needs a sign-in, or it should be tried later. */
function outcomeOf(error: unknown): 'refused' | 'signIn' | 'later' {
  if (!(error instanceof ApiRequestError) || error.status === null) return 'later';
  if (error.status === 401) return 'signIn';
  // A time-out or a rate limit is the line's fault, not the write's.
  if (error.status === 408 || error.status === 429) return 'later';
  return error.status >= 400 && error.status < 500 ? 'refused' : 'later';
}

export interface OutboxDeps {
  store: OutboxStore;
  owner: () => Promise<string>;
  /** Sends one write with its key; resolves with the server's answer. */
  send: (write: QueuedWrite) => Promise<unknown>;
  newKey: () => string;
  now: () => Date;
  /** Calls `run` after `ms`; answers a cancel. */
  later: (run: () => void, ms: number) => () => void;
  /** Calls `run` a little later: listeners hear of a burst of changes (a long sync) once. */
  soon: (run: () => void) => void;
}

export interface Outbox {
  submit<K extends WriteKind>(kind: K, args: WriteArgs[K], label: string): Promise<Submitted<AnswerOf<K>>>;
  subscribe(listener: () => void): () => void;
  /**
   * Hears every write the server accepted, at once (not gathered like subscribe): a write taken at
   * its first try comes and goes between two of subscribe's calls.
   */
  onAccepted(listener: (write: QueuedWrite, answer: unknown) => void): () => void;
  items(): readonly QueuedWrite[];
  /** The current owner's writes once they are read from the store (items() may not have them yet). */
  load(): Promise<readonly QueuedWrite[]>;
  /**
   * Sends a waiting or refused write again. A refused one goes with a new key: the server keeps
   * its refusal under the old one, and a refusal wrote nothing.
   */
  retry(id: number): Promise<void>;
  /** A write the user changed (one the server refused): sent in its place, with a new key. */
  change(id: number, args: unknown, label: string): Promise<void>;
  discard(id: number): Promise<void>;
  flush(): Promise<void>;
  clearOwner(): Promise<void>;
}

function queued({ id, kind, args, label, key, createdAt, state, message }: StoredWrite): QueuedWrite {
  return { id, kind: kind as WriteKind, args, label, key, createdAt, state, message };
}

/** A progress update's photo gets its own key when the write is stored, like the write itself. */
function keyed(kind: WriteKind, args: unknown, newKey: () => string): unknown {
  if (kind !== 'progressUpdate') return args;
  const update = args as WriteArgs['progressUpdate'];
  return update.photo !== null && update.photoKey === null ? { ...update, photoKey: newKey() } : update;
}

interface Waiter {
  resolve: (submitted: Submitted<unknown>) => void;
  reject: (error: unknown) => void;
}

export function createOutbox(deps: OutboxDeps): Outbox {
  let owner: string | null = null;
  let writes: StoredWrite[] = [];
  let shown: readonly QueuedWrite[] = [];
  let running: Promise<void> | null = null;
  let failures = 0;
  let cancelRetry: (() => void) | null = null;
  const listeners = new Set<() => void>();
  const acceptedListeners = new Set<(write: QueuedWrite, answer: unknown) => void>();
  // Submitters waiting for their write's first try, by write id.
  const waiters = new Map<number, Waiter>();
  // A write unchanged keeps its view, so a screen redraws only the rows that changed.
  const views = new WeakMap<StoredWrite, QueuedWrite>();
  let telling = false;

  const view = (write: StoredWrite): QueuedWrite => {
    let shownWrite = views.get(write);
    if (shownWrite === undefined) {
      shownWrite = queued(write);
      views.set(write, shownWrite);
    }
    return shownWrite;
  };

  const changed = () => {
    shown = writes.map(view);
    if (telling) return;
    telling = true;
    deps.soon(() => {
      telling = false;
      for (const listener of listeners) listener();
    });
  };

  let following: Promise<void> | null = null;

  const loadOwner = async () => {
    const now = await deps.owner();
    if (now === owner) return;
    const kept = await deps.store.list(now);
    owner = now;
    writes = kept;
    changed();
  };

  /**
   * Loads the current owner's writes when the owner is not the one loaded (a sign-in, a new
   * server). Callers at the same time share one load, so that none adds to a list being replaced.
   */
  const follow = (): Promise<void> => {
    following ??= loadOwner().finally(() => (following = null));
    return following;
  };

  /**
   * Shows a write's new state and, with `keep`, stores it; unless it was discarded or cleared away
   * meanwhile. "sending" is never stored: a write cut off while sending is still "waiting" in the
   * store, so it is sent again, with its key, at the next start.
   */
  const update = async (write: StoredWrite, keep = true) => {
    if (!writes.some((each) => each.id === write.id)) return;
    writes = writes.map((each) => (each.id === write.id ? write : each));
    changed();
    if (keep) await deps.store.put(write);
  };

  const drop = async (id: number) => {
    writes = writes.filter((each) => each.id !== id);
    changed();
    await deps.store.remove(id);
  };

  const scheduleRetry = () => {
    cancelRetry?.();
    cancelRetry = deps.later(() => {
      cancelRetry = null;
      void flush();
    }, backoffMs(failures));
  };

  /** Sends the waiting writes in order until none is left or the line fails (answers true then). */
  const drain = async (): Promise<boolean> => {
    await follow();
    for (;;) {
      const next = writes.find((write) => write.state === 'waiting');
      if (next === undefined) break;
      const waiter = waiters.get(next.id);
      const sending: StoredWrite = { ...next, state: 'sending' };
      await update(sending, false);
      let answer: unknown;
      try {
        answer = await deps.send(queued(sending));
      } catch (error) {
        const outcome = outcomeOf(error);
        if (outcome === 'refused' && waiter !== undefined) {
          // Refused while its form is still open: the form shows it and keeps the input.
          await drop(next.id);
          waiters.delete(next.id);
          waiter.reject(error);
          continue;
        }
        if (outcome === 'refused') {
          await update({ ...sending, state: 'refused', message: (error as Error).message });
          continue;
        }
        const waiting: StoredWrite = {
          ...sending,
          state: 'waiting',
          message: outcome === 'signIn' ? SIGN_IN_NEEDED : next.message,
        };
        // Its submitter hears "queued" once this drain is over, so that a flush it asks for is a new one.
        await update(waiting);
        failures += 1;
        scheduleRetry();
        return true;
      }
      failures = 0;
      await drop(next.id);
      waiters.delete(next.id);
      for (const listener of acceptedListeners) listener(queued(next), answer);
      waiter?.resolve({ state: 'accepted', answer });
    }
    return false;
  };

  const flush = (): Promise<void> => {
    cancelRetry?.();
    cancelRetry = null;
    if (running !== null) return running;
    running = drain()
      .catch((error: unknown) => {
        // The device's store failed (full, or closed under us): taken like a failed line.
        console.warn('outbox: sending stopped', error);
        writes = writes.map((write) => (write.state === 'sending' ? { ...write, state: 'waiting' } : write));
        changed();
        return true;
      })
      .then((lineFailed) => {
        running = null;
        // A write stored while the drain was ending is tried now, unless the line just failed.
        if (!lineFailed && writes.some((write) => write.state === 'waiting')) return flush();
        for (const [id, waiter] of waiters) {
          const write = writes.find((each) => each.id === id);
          if (write !== undefined) waiter.resolve({ state: 'queued', write: queued(write) });
        }
        waiters.clear();
      });
    return running;
  };

  return {
    async submit(kind, args, label) {
      await follow();
      const ownerNow = owner as string;
      const stored = await deps.store.add({
        owner: ownerNow,
        kind,
        args: keyed(kind, args, deps.newKey),
        label,
        key: deps.newKey(),
        createdAt: deps.now().toISOString(),
        state: 'waiting',
        message: null,
      });
      writes = [...writes, stored];
      changed();
      const outcome = new Promise<Submitted<unknown>>((resolve, reject) => {
        waiters.set(stored.id, { resolve, reject });
      });
      // A drain already under way takes the new write in its turn; otherwise one starts now.
      void flush();
      return outcome as Promise<Submitted<AnswerOf<typeof kind>>>;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    onAccepted(listener) {
      acceptedListeners.add(listener);
      return () => acceptedListeners.delete(listener);
    },
    items: () => shown,
    async load() {
      await follow();
      return shown;
    },
    async retry(id) {
      const write = writes.find((each) => each.id === id);
      if (write === undefined) return;
      const key = write.state === 'refused' ? deps.newKey() : write.key;
      await update({ ...write, key, state: 'waiting', message: null });
      await flush();
    },
    async change(id, args, label) {
      const write = writes.find((each) => each.id === id);
      if (write === undefined || write.state === 'sending') return;
      const edited = { args: keyed(write.kind as WriteKind, args, deps.newKey), label, key: deps.newKey() };
      await update({ ...write, ...edited, state: 'waiting', message: null });
      await flush();
    },
    async discard(id) {
      await drop(id);
    },
    flush,
    async clearOwner() {
      await follow();
      writes = [];
      changed();
      if (owner !== null) await deps.store.removeOwner(owner);
    },
  };
}

/** Sends one write through the operation of its kind, with its key. */
export function sendWrite(write: QueuedWrite): Promise<unknown> {
  return (operations[write.kind] as (args: unknown, key: string) => Promise<unknown>)(write.args, write.key);
}

export const outbox: Outbox = createOutbox({
  store: outboxStore,
  owner: currentOwner,
  send: sendWrite,
  newKey: () => crypto.randomUUID(),
  now: () => new Date(),
  later: (run, ms) => {
    const timer = window.setTimeout(run, ms);
    return () => window.clearTimeout(timer);
  },
  soon: (run) => void window.setTimeout(run, 100),
});

/** Hears the server's answer to each accepted write of one kind (the record it made, for one). */
export function onAcceptedAnswer<K extends WriteKind>(
  kind: K,
  listener: (answer: AnswerOf<K>) => void,
): () => void {
  return outbox.onAccepted((write, answer) => {
    // The answer of a write of this kind is what its operation resolved with.
    if (write.kind === kind) listener(answer as AnswerOf<K>);
  });
}

let started = false;

/** Sends what is waiting: now, whenever the line comes back, and after each backoff. */
function start(): void {
  void outbox.flush();
  if (started) return;
  started = true;
  onOnlineChange((online) => {
    if (online) void outbox.flush();
  });
}

/** The outbox's state for a screen; the first use starts sending what was kept from before. */
export function useOutbox(): { waiting: number; refused: number; items: readonly QueuedWrite[] } {
  const items = useSyncExternalStore(outbox.subscribe, outbox.items);
  useEffect(start, []);
  const refused = items.filter((write) => write.state === 'refused').length;
  return { waiting: items.length - refused, refused, items };
}
