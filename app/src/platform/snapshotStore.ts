import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

// The answers the app last read, kept on the device in IndexedDB, one per owner and read.

export interface Snapshot {
  /** Whose answer it is: the server address and the signed-in user (services/owner). */
  owner: string;
  /** Which read it answers: its operation and arguments. */
  key: string;
  /** The answer as decoded. */
  value: unknown;
  /** When it was read, in milliseconds since the epoch. */
  at: number;
}

export interface SnapshotStore {
  read(owner: string, key: string): Promise<Snapshot | undefined>;
  keep(snapshot: Snapshot): Promise<void>;
  /** Removes every answer kept for `owner`. */
  clearOwner(owner: string): Promise<void>;
}

interface SnapshotDatabase extends DBSchema {
  snapshots: { key: [string, string]; value: Snapshot };
}

const STORE = 'snapshots';
let database: Promise<IDBPDatabase<SnapshotDatabase>> | null = null;

function open(): Promise<IDBPDatabase<SnapshotDatabase>> {
  database ??= openDB<SnapshotDatabase>('torvel-last-known', 1, {
    upgrade(db) {
      db.createObjectStore(STORE, { keyPath: ['owner', 'key'] });
    },
  });
  return database;
}

const keeping: SnapshotStore = {
  async read(owner, key) {
    return (await open()).get(STORE, [owner, key]);
  },
  async keep(snapshot) {
    await (await open()).put(STORE, snapshot);
  },
  async clearOwner(owner) {
    // An array sorts after every string, so [owner, []] bounds all of the owner's keys.
    await (await open()).delete(STORE, IDBKeyRange.bound([owner, ''], [owner, []]));
  },
};

// Where there is no IndexedDB (a test's Node, a browser that turned it off) nothing is kept.
const nowhere: SnapshotStore = {
  read: () => Promise.resolve(undefined),
  keep: () => Promise.resolve(),
  clearOwner: () => Promise.resolve(),
};

export const snapshotStore: SnapshotStore = typeof indexedDB === 'undefined' ? nowhere : keeping;
