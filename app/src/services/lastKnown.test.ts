// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Snapshot, SnapshotStore } from '../platform/snapshotStore';
import { ApiRequestError } from './ApiService';
import { createLastKnown, keptAt } from './lastKnown';
import { refusedList } from './quietRefusals';

/** The device store in memory; answers are copies, as IndexedDB's are. */
function memoryStore(): SnapshotStore & { snapshots: Map<string, Snapshot> } {
  const snapshots = new Map<string, Snapshot>();
  // The pair is joined as JSON, so two different owner and key pairs cannot run together into the
  // same id.
  const id = (owner: string, key: string) => JSON.stringify([owner, key]);
  return {
    snapshots,
    // The read copy is a new object each time. `keptAt` finds its date by object identity, so
    // marking this copy dates neither the stored value nor the answer the caller first received.
    // With nothing stored, the clone of undefined is undefined, which the fallback turns into
    // null.
    read: async (owner, key) => structuredClone(snapshots.get(id(owner, key))),
    keep: async (snapshot) => void snapshots.set(id(snapshot.owner, snapshot.key), structuredClone(snapshot)),
    clearOwner: async (owner) => {
      for (const [key, snapshot] of snapshots) if (snapshot.owner === owner) snapshots.delete(key);
    },
  };
}

/** A last-known memory whose owner, clock and count of unanswered requests the test sets. */
function setUp() {
  // The dependencies below read this object at each call, so a test changes owner, clock or count
  // by plain assignment, even in the middle of a read.
  const world = { owner: 'http://127.0.0.1:8000|user:7', now: 1_000, failures: 0 };
  const store = memoryStore();
  const lastKnown = createLastKnown({
    store,
    owner: async () => world.owner,
    now: () => world.now,
    transportFailures: () => world.failures,
  });
  /** A read that fails as the request core does when its request got no answer. */
  const unreachable = async (): Promise<string[]> => {
    // The count must rise before the throw: `remember` falls back only when the error carries no
    // status and the count differs from the one taken before the read.
    world.failures += 1;
    throw new ApiRequestError('Tidak dapat terhubung ke server (http://127.0.0.1:8000).');
  };
  return { world, store, lastKnown, unreachable };
}

describe('lastKnown', () => {
  it("answers an unreachable read with the owner's kept answer of the same arguments, dated", async () => {
    const { world, lastKnown, unreachable } = setUp();
    let answer: (search: string) => Promise<string[]> = async (search) => [`kopi ${search}`];
    const products = lastKnown.remember('getProducts', (search: string) => answer(search));

    const fresh = await products('gayo');
    expect(fresh).toEqual(['kopi gayo']);
    expect(keptAt(fresh)).toBeNull();

    // The clock moves on so that the date checked below can only be that of the first read, not of
    // the fallback.
    world.now = 9_000;
    answer = unreachable;
    const kept = await products('gayo');
    expect(kept).toEqual(['kopi gayo']);
    expect(keptAt(kept)).toBe(1_000);
    expect(keptAt(fresh)).toBeNull();

    // Nothing was read with other arguments, nor by another user on the same server.
    await expect(products('toraja')).rejects.toThrow('Tidak dapat terhubung');
    world.owner = 'http://127.0.0.1:8000|visitor';
    await expect(products('gayo')).rejects.toThrow('Tidak dapat terhubung');
  });

  // Each row breaks one half of the fallback's condition: the first has a status (500) although
  // the count rises by one, the second has no status but leaves the count as it was.
  it.each([
    ['a refusal, even while another request got no answer', new ApiRequestError('Server error', 500), 1],
    [
      'a broken answer of a server that answered',
      new ApiRequestError('Jawaban server tidak dapat dibaca.'),
      0,
    ],
  ])('raises %s instead of the kept answer', async (_case, error, unanswered) => {
    const { world, lastKnown } = setUp();
    let fail = false;
    const guides = lastKnown.remember('getRoastingGuides', async () => {
      if (!fail) return ['Panduan'];
      world.failures += unanswered;
      throw error;
    });
    // An answer is kept first; otherwise the error would be raised simply because there was
    // nothing to fall back on.
    await guides();
    fail = true;
    await expect(guides()).rejects.toBe(error);
  });

  it('keeps an answer for the owner of the moment the read started', async () => {
    const { world, store, lastKnown, unreachable } = setUp();
    let release: (list: string[]) => void = () => undefined;
    let answer = () => new Promise<string[]>((resolve) => (release = resolve));
    const orders = lastKnown.remember('getMyOrders', () => answer());

    // Up to its first await the wrapper runs at once: the owner has been asked for and `release`
    // set by the time this call returns. The owner changed on the next line therefore comes too
    // late for this read.
    const reading = orders();
    world.owner = 'http://127.0.0.1:8000|visitor';
    release(['ORD-1']);
    await reading;
    answer = unreachable;
    await expect(orders()).rejects.toThrow('Tidak dapat terhubung');
    world.owner = 'http://127.0.0.1:8000|user:7';
    await expect(orders()).resolves.toEqual(['ORD-1']);
    expect([...store.snapshots.values()].map((snapshot) => snapshot.owner)).toEqual([
      'http://127.0.0.1:8000|user:7',
    ]);
  });

  it("clears one owner's answers, those still being kept included", async () => {
    const { world, store, lastKnown } = setUp();
    const journal = lastKnown.remember('getRoastLogs', async () => ['B-0001']);
    world.owner = 'http://127.0.0.1:8000|user:8';
    await journal();
    world.owner = 'http://127.0.0.1:8000|user:7';
    await journal();
    // `journal` returns without waiting for its answer to be stored. Clearing waits for such
    // pending writes first; otherwise the answer of user 7 could land in the store after the
    // removal.
    await lastKnown.clearOwner();
    expect([...store.snapshots.values()].map((snapshot) => snapshot.owner)).toEqual([
      'http://127.0.0.1:8000|user:8',
    ]);
  });

  it('dates a load made of several reads by its oldest kept part', async () => {
    const { world, lastKnown, unreachable } = setUp();
    let answer: () => Promise<string[]> = async () => ['ORD-1'];
    const orders = lastKnown.remember('getMyOrders', () => answer());
    const page = lastKnown.remember('getAdminFinancesPage', async () => ({ entries: ['Kas'], page: 1 }));
    await orders();
    world.now = 5_000;
    const freshPage = await page();
    answer = unreachable;
    const profile = { user: { id: 7 }, orders: await orders(), roastLogs: ['B-1'] };
    // The profile itself was never marked, so its direct members are looked at: only `orders` has
    // a time, 1000, and the fresh ones add none.
    expect(keptAt(profile)).toBe(1_000);
    // The spread makes a new object, and neither it nor its members were marked; the null member
    // is skipped.
    expect(keptAt({ type: null, ...freshPage })).toBeNull();
  });

  // 403 is an answer of the server itself, so the empty list stands. 503 counts as a server not
  // reached, so the answer read at 1000 replaces it.
  it.each([
    [403, 'shows the refusal', []],
    [503, 'stands in with the kept answer, dated', ['kopi gayo']],
  ])("never keeps a quiet reader's empty list for a refusal; on %d it %s", async (status, _what, shown) => {
    const { world, store, lastKnown } = setUp();
    let answer = async (): Promise<string[]> => ['kopi gayo'];
    const products = lastKnown.remember('getProducts', () => answer());
    await products();

    world.now = 9_000;
    // The quiet reader resolves with its refused list instead of throwing, so this goes through
    // the success branch of `remember`, where no failure count is consulted.
    answer = async () => refusedList(status);
    const refused = await products();
    expect(refused).toEqual(shown);
    expect(keptAt(refused)).toBe(shown.length === 0 ? null : 1_000);
    // Storing is not awaited by the read, so pending callbacks get a turn before the store is
    // inspected.
    await Promise.resolve();
    expect([...store.snapshots.values()].map((snapshot) => snapshot.value)).toEqual([['kopi gayo']]);
  });
});
