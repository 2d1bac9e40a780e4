import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Nonces of captcha tokens that were already answered, kept until the token would have expired anyway. */
export function captchasRepository(db: Kysely<Database>) {
  return {
    /** Records the nonce; false when it was recorded before (the token is spent). */
    async markUsed(nonce: string, expiresAt: string): Promise<boolean> {
      const result = await db
        .insertInto('used_captchas')
        .values({ nonce, expires_at: expiresAt })
        .onConflict((oc) => oc.column('nonce').doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
    },

    async removeExpired(now: string): Promise<void> {
      await db.deleteFrom('used_captchas').where('expires_at', '<=', now).execute();
    },
  };
}
