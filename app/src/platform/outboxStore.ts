import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

// The device's outbox: every write a user made, kept in IndexedDB until the server accepted it.
// Records are structured clones, so a photo (a Blob) is kept as it is.

export type WriteState = 'waiting' | 'sending' | 'refused';

/** One write as it is kept: whose it is, what it sends and with which key. */
export interface StoredWrite {
  /** Given by the store, rising: the order the writes were made in. */
  id: number;
  /** The owner (server address and user) the write belongs to. */
  owner: string;
  kind: string;
  args: unknown;
  label: string;
  key: string;
  createdAt: string;
  state: WriteState;
  message: string | null;
}

/** What the outbox needs of a store; the tests hold one in memory behind the same shape. */
export interface OutboxStore {
  add(write: Omit<StoredWrite, 'id'>): Promise<StoredWrite>;
  /** The owner's writes, oldest first. */
  list(owner: string): Promise<StoredWrite[]>;
  put(write: StoredWrite): Promise<void>;
  remove(id: number): Promise<void>;
  removeOwner(owner: string): Promise<void>;
}

interface OutboxSchema extends DBSchema {
  writes: { key: number; value: StoredWrite; indexes: { owner: string } };
}

let database: Promise<IDBPDatabase<OutboxSchema>> | null = null;

function open(): Promise<IDBPDatabase<OutboxSchema>> {
  database ??= openDB<OutboxSchema>('torvel-outbox', 1, {
    upgrade(db) {
      const writes = db.createObjectStore('writes', { keyPath: 'id', autoIncrement: true });
      writes.createIndex('owner', 'owner');
    },
  });
  return database;
}

export const outboxStore: OutboxStore = {
  async add(write) {
    const db = await open();
    // The id is the store's own; it is left out so that the store gives the next one.
    const id = await db.add('writes', write as StoredWrite);
    return { ...write, id };
  },
  async list(owner) {
    // The index keeps records of one owner in primary-key order: the order they were made in.
    return (await open()).getAllFromIndex('writes', 'owner', owner);
  },
  async put(write) {
    await (await open()).put('writes', write);
  },
  async remove(id) {
    await (await open()).delete('writes', id);
  },
  async removeOwner(owner) {
    const db = await open();
    const transaction = db.transaction('writes', 'readwrite');
    const ids = await transaction.store.index('owner').getAllKeys(owner);
    await Promise.all([...ids.map((id) => transaction.store.delete(id)), transaction.done]);
  },
};
