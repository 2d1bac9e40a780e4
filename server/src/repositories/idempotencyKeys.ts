import type { CompiledQuery, Kysely, Selectable } from 'kysely';
import type { Database, IdempotencyKeysTable } from '../db/schema';
import { unsynced } from '../db/unsyncedWrites';

/** One user's key, with the fingerprint of the request that used it. */
export interface KeyClaim {
  userId: number;
  key: string;
  requestHash: string;
}

export interface KeptAnswer {
  statusCode: number;
  headers: Record<string, string>;
  body: string;
}

export type KeyRow = Selectable<IdempotencyKeysTable>;

/** The answer a finished row holds, or null while its first request still runs. */
export function keptAnswer(row: KeyRow): KeptAnswer | null {
  if (row.status_code === null || row.body === null) return null;
  return {
    statusCode: row.status_code,
    headers: JSON.parse(row.headers ?? '{}') as Record<string, string>,
    body: row.body,
  };
}

function byKey(claim: Pick<KeyClaim, 'userId' | 'key'>) {
  return { user_id: claim.userId, key: claim.key };
}

/**
 * Idempotency keys of writes, per user. A key is claimed by an insert that only one request can
 * win, answered when that request is done, and released when it failed, so a retry runs again.
 *
 * The claim, the kept answer and the release do not wait for their sync: the write's own
 * transaction records the key as written (and claims it, if a crash lost the claim), so a lost
 * claim or answer is made good by what that synced commit holds.
 */
export function idempotencyKeysRepository(db: Kysely<Database>) {
  return {
    /** True when this request is the first with the key, and so the one to run the write. */
    async claim(claim: KeyClaim, at: string): Promise<boolean> {
      const result = await unsynced(() =>
        db
          .insertInto('idempotency_keys')
          .values({ ...byKey(claim), request_hash: claim.requestHash, claimed_at: at })
          .onConflict((conflict) => conflict.columns(['user_id', 'key']).doNothing())
          .executeTakeFirst(),
      );
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
    },

    async find(claim: Pick<KeyClaim, 'userId' | 'key'>): Promise<KeyRow | undefined> {
      return db
        .selectFrom('idempotency_keys')
        .selectAll()
        .where('user_id', '=', claim.userId)
        .where('key', '=', claim.key)
        .executeTakeFirst();
    },

    /**
     * Takes over a claim still unanswered since before `staleBefore`: its request died with its
     * process. Only one of the requests that try at once wins, as the claimed time changes.
     */
    async takeOver(row: KeyRow, at: string, staleBefore: string): Promise<boolean> {
      if (row.claimed_at >= staleBefore) return false;
      const result = await db
        .updateTable('idempotency_keys')
        .set({ claimed_at: at })
        .where('user_id', '=', row.user_id)
        .where('key', '=', row.key)
        .where('status_code', 'is', null)
        .where('claimed_at', '=', row.claimed_at)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    /** The statement that records, inside the write's own transaction, that the key's write is done. */
    writtenMark(claim: KeyClaim, at: string): CompiledQuery {
      return db
        .insertInto('idempotency_keys')
        .values({ ...byKey(claim), request_hash: claim.requestHash, claimed_at: at, written_at: at })
        .onConflict((conflict) =>
          conflict
            .columns(['user_id', 'key'])
            .doUpdateSet({ written_at: at })
            .where('idempotency_keys.status_code', 'is', null),
        )
        .compile();
    },

    async keep(claim: KeyClaim, answer: KeptAnswer): Promise<void> {
      await unsynced(() =>
        db
          .updateTable('idempotency_keys')
          .set({ status_code: answer.statusCode, headers: JSON.stringify(answer.headers), body: answer.body })
          .where('user_id', '=', claim.userId)
          .where('key', '=', claim.key)
          .execute(),
      );
    },

    /**
     * Gives an unanswered key up, so that the next request with it runs the write again; false
     * when its write was done already, and the key is kept.
     */
    async release(claim: KeyClaim): Promise<boolean> {
      const result = await unsynced(() =>
        db
          .deleteFrom('idempotency_keys')
          .where('user_id', '=', claim.userId)
          .where('key', '=', claim.key)
          .where('status_code', 'is', null)
          .where('written_at', 'is', null)
          .executeTakeFirst(),
      );
      return Number(result.numDeletedRows) > 0;
    },

    async removeClaimedBefore(before: string): Promise<void> {
      await db.deleteFrom('idempotency_keys').where('claimed_at', '<', before).execute();
    },
  };
}
