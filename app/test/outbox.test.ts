// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { OutboxStore, StoredWrite } from '../src/platform/outboxStore';
import { ApiRequestError } from '../src/services/ApiService';
import { backoffMs, createOutbox, SIGN_IN_NEEDED, type QueuedWrite } from '../src/services/outbox';

/** The store's shape held in memory; `records` is what a restart would find. */
function memoryStore(records: StoredWrite[] = []): OutboxStore & { records: StoredWrite[] } {
  // Ids continue after the highest one handed in, so a store built over earlier records does not
  // reuse an id: with a record of id 1 the next is 2, and with none the first is 1.
  let nextId = Math.max(0, ...records.map((record) => record.id)) + 1;
  const store = {
    records,
    async add(write: Omit<StoredWrite, 'id'>) {
      const stored = { ...write, id: nextId++ };
      // Each change assigns a new array and leaves the one passed in untouched, so readers have to
      // go through store.records to see the current state.
      store.records = [...store.records, stored];
      return stored;
    },
    async list(owner: string) {
      return store.records.filter((record) => record.owner === owner);
    },
    // A record whose id is gone is added again instead of ignored. That lets a late put bring back
    // a removed write, which is what the test on discarding during a send watches for.
    async put(write: StoredWrite) {
      store.records = store.records.some((record) => record.id === write.id)
        ? store.records.map((record) => (record.id === write.id ? write : record))
        : [...store.records, write];
    },
    async remove(id: number) {
      store.records = store.records.filter((record) => record.id !== id);
    },
    async removeOwner(owner: string) {
      store.records = store.records.filter((record) => record.owner !== owner);
    },
  };
  return store;
}

/**
 * An ApiRequestError without a status stands for a server that was not reached. Being a function,
 * it can be passed to setFail as it is and makes a new error for each attempt.
 */
const offline = () => new ApiRequestError('Tidak dapat terhubung ke server.');

/**
 * A server that remembers the keys it took: a repeat of a key is answered from memory, so `rows`
 * is what the server holds. `fail` decides, per attempt, what goes wrong (nothing when it answers
 * undefined); 'lost' means the server did the write but its answer never arrived.
 */
function fakeServer() {
  const rows: string[] = [];
  const seen = new Map<string, string>();
  const attempts: { label: string; key: string }[] = [];
  let fail: (write: QueuedWrite) => Error | 'lost' | undefined = () => undefined;
  let gate: Promise<void> | null = null;
  return {
    rows,
    attempts,
    setFail(next: typeof fail) {
      fail = next;
    },
    /** Holds every answer until the returned release is called. */
    hold(): () => void {
      let release = () => undefined as void;
      // The promise runs its executor at once, so release is already the real resolver when it is
      // returned. A released gate stays resolved, so later sends pass it without waiting.
      gate = new Promise<void>((resolve) => (release = resolve));
      return release;
    },
    async send(write: QueuedWrite) {
      // Recorded before the gate, so a test can see that a send has begun while its answer is
      // still held.
      attempts.push({ label: write.label, key: write.key });
      if (gate !== null) await gate;
      // Asked only after the gate, so whatever setFail was last given before the release decides a
      // held answer.
      const failure = fail(write);
      // An Error leaves here before the write is taken: no row is made and the key is not
      // remembered. 'lost' goes on, makes its row and throws only afterwards.
      if (failure instanceof Error) throw failure;
      // The first send of key-1 adds a row and remembers 'row 1'; a repeat of key-1 skips this
      // block and gets the same answer without a second row.
      if (!seen.has(write.key)) {
        rows.push(write.label);
        seen.set(write.key, `row ${rows.length}`);
      }
      if (failure === 'lost') throw offline();
      return seen.get(write.key);
    },
  };
}

/**
 * Handing over the store and server of an earlier setup plays a restart: records and remembered
 * keys carry over, while the outbox and its timers are new. The key counter begins again at key-1
 * as well.
 */
function setUp(store = memoryStore(), owner = 'http://127.0.0.1:1|user:7', server = fakeServer()) {
  const timers: { ms: number; run: () => void }[] = [];
  let keys = 0;
  const outbox = createOutbox({
    store,
    owner: async () => owner,
    send: server.send,
    newKey: () => `key-${++keys}`,
    now: () => new Date('2026-12-21T06:05:00Z'),
    // Backoff timers are only recorded with their wait and fire when tick runs them, so a 60 s
    // step costs the test no time.
    later: (run, ms) => {
      const timer = { ms, run };
      timers.push(timer);
      return () => timers.splice(timers.indexOf(timer), 1);
    },
    soon: (run) => run(),
  });
  // The label doubles as the bean name, so a fail function can recognise a write by either.
  const roast = (label: string) =>
    outbox.submit(
      'roastLog',
      {
        greenBeanName: label,
        chargeTemp: 195,
        dropTemp: 208.5,
        dropTime: '10:00',
        firstCrackTime: null,
        dtrPercent: null,
      },
      label,
    );
  /** Fires the pending backoff timer, as the clock would. */
  const tick = async () => {
    // Taken off the list before it runs, so a new backoff set by that run becomes the next entry.
    // Without a pending timer, tick only flushes and returns undefined.
    const timer = timers.shift();
    timer?.run();
    // run gives nothing to wait for, so flush is awaited to know that the sending is over. The
    // backoff test relies on the two together counting as one attempt.
    await outbox.flush();
    return timer?.ms;
  };
  return { outbox, server, store, timers, roast, tick };
}

describe('the outbox', () => {
  it('answers an accepted write and keeps nothing', async () => {
    const { outbox, roast, store } = setUp();
    await expect(roast('Gayo')).resolves.toEqual({ state: 'accepted', answer: 'row 1' });
    expect(outbox.items()).toEqual([]);
    expect(store.records).toEqual([]);
  });

  it('queues writes made offline and sends them in the order they were made', async () => {
    const { outbox, server, roast, store } = setUp();
    server.setFail(offline);
    for (const label of ['first', 'second', 'third']) {
      const submitted = await roast(label);
      expect(submitted.state).toBe('queued');
    }
    expect(outbox.items().map((write) => [write.label, write.state])).toEqual([
      ['first', 'waiting'],
      ['second', 'waiting'],
      ['third', 'waiting'],
    ]);
    expect(store.records.map((record) => record.createdAt)).toEqual(
      Array(3).fill('2026-12-21T06:05:00.000Z'),
    );
    // While the line is down only the oldest is tried: nothing overtakes it.
    expect(new Set(server.attempts.map((attempt) => attempt.label))).toEqual(new Set(['first']));

    server.setFail(() => undefined);
    await outbox.flush();
    expect(server.rows).toEqual(['first', 'second', 'third']);
    expect(outbox.items()).toEqual([]);
    expect(store.records).toEqual([]);
  });

  it('treats a 5xx, a time-out and a rate limit as the line, not the write', async () => {
    const { outbox, server, roast } = setUp();
    for (const status of [500, 503, 408, 429]) {
      server.setFail(() => new ApiRequestError('Server sibuk.', status));
      await expect(roast(`status ${status}`)).resolves.toMatchObject({ state: 'queued' });
    }
    // fetch rejects with a TypeError when no response arrives. It carries no status and is queued
    // just like the errors above.
    server.setFail(() => new TypeError('Failed to fetch'));
    await expect(roast('transport')).resolves.toMatchObject({ state: 'queued' });
    expect(outbox.items().every((write) => write.state === 'waiting')).toBe(true);
  });

  it('backs off 2 s doubling to 60 s while the line stays down, and starts over after a success', async () => {
    // Doubling from 2000 gives 32000 at the fifth failure; the sixth would be 64000 and is cut to
    // 60000.
    expect([1, 2, 3, 4, 5, 6, 7, 12].map(backoffMs)).toEqual([
      2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000,
    ]);
    const { outbox, server, roast, timers, tick } = setUp();
    server.setFail(offline);
    // The submit itself is the first failure and leaves the 2000 timer that the first tick fires.
    // The sixth tick fires the first 60000 one, and its failure leaves another 60000 pending.
    await roast('first');
    const waits = [];
    for (let attempt = 0; attempt < 6; attempt += 1) waits.push(await tick());
    expect(waits).toEqual([2000, 4000, 8000, 16000, 32000, 60000]);
    expect(timers.map((timer) => timer.ms)).toEqual([60000]);

    server.setFail(() => undefined);
    await tick();
    expect(outbox.items()).toEqual([]);
    server.setFail(offline);
    await roast('second');
    // A single timer of 2000 shows that the long wait is gone and that the failure count restarted
    // with the success.
    expect(timers.map((timer) => timer.ms)).toEqual([2000]);
  });

  it('throws a refusal met on the first try and keeps nothing, so the form shows it with its input', async () => {
    const { outbox, server, roast } = setUp();
    server.setFail(() => new ApiRequestError('Nama green bean wajib diisi.', 422));
    // With nothing waiting ahead, the write is tried during submit itself, so the refusal reaches
    // the caller as a rejection and not as a queued entry.
    await expect(roast('')).rejects.toMatchObject({ message: 'Nama green bean wajib diisi.', status: 422 });
    expect(outbox.items()).toEqual([]);
  });

  it('keeps a write refused at sync with the server message, and still sends the ones after it', async () => {
    const { outbox, server, roast, store } = setUp();
    server.setFail(offline);
    await roast('out 50');
    await roast('in 5');
    // Refuses only one of the two writes, so the row of 'in 5' proves that a refusal, unlike a
    // dead line, lets the queue go on.
    server.setFail((write) =>
      write.label === 'out 50'
        ? new ApiRequestError('Stok tidak mencukupi untuk pengeluaran.', 422)
        : undefined,
    );
    await outbox.flush();
    expect(server.rows).toEqual(['in 5']);
    expect(outbox.items()).toMatchObject([
      { label: 'out 50', state: 'refused', message: 'Stok tidak mencukupi untuk pengeluaran.' },
    ]);
    expect(store.records).toMatchObject([{ label: 'out 50', state: 'refused' }]);

    // A refused write is not tried again on its own; "Kirim ulang" sends it, "Buang" drops it.
    const tries = () => server.attempts.filter((attempt) => attempt.label === 'out 50').length;
    const before = tries();
    await outbox.flush();
    expect(tries()).toBe(before);
    await outbox.retry(outbox.items()[0].id);
    expect(tries()).toBe(before + 1);
    expect(outbox.items()[0].state).toBe('refused');
    // The server keeps a refusal under its key: each new try of a refused write has its own.
    const refusedKeys = server.attempts.filter((attempt) => attempt.label === 'out 50').map((a) => a.key);
    // The last two attempts are the refused sync and the retry. The ones before them failed on the
    // line, which does not call for a new key, so they are left out.
    expect(new Set(refusedKeys.slice(-2)).size).toBe(2);
    await outbox.discard(outbox.items()[0].id);
    expect(outbox.items()).toEqual([]);
    expect(store.records).toEqual([]);
  });

  it('sends a refused write the user changed in its place, with a new key, and keeps it refused again if need be', async () => {
    const { outbox, server, roast, store } = setUp();
    server.setFail(offline);
    await roast('out 50');
    // Decides by the bean name and not the label, because the first change below alters only the
    // label and has to be refused again.
    server.setFail((write) =>
      (write.args as { greenBeanName: string }).greenBeanName === 'out 50'
        ? new ApiRequestError('Stok tidak mencukupi untuk pengeluaran.', 422)
        : undefined,
    );
    await outbox.flush();
    const [refused] = outbox.items();

    await outbox.change(refused.id, { ...(refused.args as object), greenBeanName: 'out 50' }, 'still 50');
    // The entry keeps its id through the change, so the same refused.id still addresses it in the
    // second change.
    expect(outbox.items()).toMatchObject([
      {
        id: refused.id,
        label: 'still 50',
        state: 'refused',
        message: 'Stok tidak mencukupi untuk pengeluaran.',
      },
    ]);

    await outbox.change(refused.id, { ...(refused.args as object), greenBeanName: 'out 5' }, 'out 5');
    expect(outbox.items()).toEqual([]);
    expect(store.records).toEqual([]);
    expect(server.rows).toEqual(['out 5']);
    const keys = server.attempts.map((attempt) => attempt.key);
    // The last three attempts are the refused sync, the change that was refused again and the
    // change that went through, each under a key of its own.
    expect(new Set(keys.slice(-3)).size).toBe(3);
  });

  it('keeps a write waiting with a sign-in note on 401, and holds the line behind it', async () => {
    const { outbox, server, roast } = setUp();
    server.setFail(() => new ApiRequestError('Sesi login tidak valid.', 401));
    await expect(roast('first')).resolves.toMatchObject({ state: 'queued' });
    await roast('second');
    expect(outbox.items()).toMatchObject([
      { label: 'first', state: 'waiting', message: SIGN_IN_NEEDED },
      { label: 'second', state: 'waiting', message: null },
    ]);
    // Submitting the second write tried the head of the queue again, so both attempts are for
    // 'first'. The second was never sent, which is why it carries no message.
    expect(server.attempts.map((attempt) => attempt.label)).toEqual(['first', 'first']);
  });

  it('sends a write whose answer was lost again with the same key, and the server does it once', async () => {
    const { outbox, server, roast } = setUp();
    // The first send makes the row and then throws as if offline, so the outbox cannot know that
    // the write was done and has to queue it.
    server.setFail(() => 'lost');
    await expect(roast('Gayo')).resolves.toMatchObject({ state: 'queued' });
    server.setFail(() => undefined);
    await outbox.flush();
    // The outcome of the first send is unknown to the outbox, so the key must stay the same: a new
    // one would make the server add a second row.
    expect(server.attempts.map((attempt) => attempt.key)).toEqual(['key-1', 'key-1']);
    expect(server.rows).toEqual(['Gayo']);
  });

  it('after a restart, resends a write whose answer was lost with its key, and the server does it once', async () => {
    const store = memoryStore();
    const before = setUp(store);
    before.server.setFail(() => 'lost');
    await before.roast('Gayo');
    expect(store.records).toMatchObject([{ label: 'Gayo', state: 'waiting', key: 'key-1' }]);

    // The app closed and opened again: a new outbox over the same store, the same server.
    const after = setUp(store, undefined, before.server);
    before.server.setFail(() => undefined);
    await after.outbox.flush();
    expect(before.server.attempts).toEqual([
      { label: 'Gayo', key: 'key-1' },
      { label: 'Gayo', key: 'key-1' },
    ]);
    expect(before.server.rows).toEqual(['Gayo']);
    expect(store.records).toEqual([]);
  });

  it("shows and clears only the current owner's writes", async () => {
    // Same server, other user: the owners differ only in user:8 against user:7, so the whole owner
    // text has to match.
    const other: StoredWrite = {
      id: 1,
      owner: 'http://127.0.0.1:1|user:8',
      kind: 'roastLog',
      args: {},
      label: 'not mine',
      key: 'k',
      createdAt: '2026-12-21T06:00:00.000Z',
      state: 'refused',
      message: 'Ditolak.',
    };
    const { outbox, server, roast, store } = setUp(memoryStore([other]));
    server.setFail(offline);
    await roast('mine');
    expect(outbox.items().map((write) => write.label)).toEqual(['mine']);
    await outbox.clearOwner();
    expect(outbox.items()).toEqual([]);
    expect(store.records.map((record) => record.label)).toEqual(['not mine']);
  });

  it('does not bring back a write discarded while it was being sent', async () => {
    const { outbox, server, roast, store } = setUp();
    server.setFail(offline);
    await roast('Gayo');
    const release = server.hold();
    const flushing = outbox.flush();
    // The first attempt was the submit's. A second one means that the flush is inside send and
    // waiting at the gate, so the discard falls in the middle of a send.
    await expect.poll(() => server.attempts.length).toBe(2);
    await outbox.discard(outbox.items()[0].id);
    // The server still fails as offline, so the outbox now handles a failed send for a write that
    // has been removed. Storing its waiting state again would recreate the record.
    release();
    await flushing;
    expect(store.records).toEqual([]);
    expect(outbox.items()).toEqual([]);
  });

  it('gives a progress update with a photo its own photo key when it is stored', async () => {
    const { outbox, server, store } = setUp();
    // Only a write that stays queued leaves a record to inspect, so the server has to be out of
    // reach.
    server.setFail(offline);
    const update = { progress_percent: 40, stage_name: 'Welding', description: null, photo_url: null };
    await outbox.submit(
      'progressUpdate',
      { projectId: 3, update, photo: new Blob(['x']), photoKey: null },
      'p',
    );
    await outbox.submit('progressUpdate', { projectId: 3, update, photo: null, photoKey: null }, 'q');
    // The photo key is drawn before the write's own: the first submit uses key-1 for the photo and
    // key-2 for the write. The second has no photo, so its photoKey stays null and the write takes
    // key-3.
    expect(store.records.map((record) => (record.args as { photoKey: string | null }).photoKey)).toEqual([
      'key-1',
      null,
    ]);
    expect(store.records.map((record) => record.key)).toEqual(['key-2', 'key-3']);
  });
});
