import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Bearer tokens: 256 random bits handed out once; only their hash is stored. */
export function tokensRepository(db: Kysely<Database>) {
  return {
    async issue(userId: number, lifetimeHours: number): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      const now = new Date();
      await db
        .insertInto('auth_tokens')
        .values({
          token_hash: hashToken(token),
          user_id: userId,
          created_at: now.toISOString(),
          expires_at: new Date(now.getTime() + lifetimeHours * 3600_000).toISOString(),
        })
        .execute();
      return token;
    },

    /** The user id behind a token that exists and has not expired. */
    async resolve(token: string): Promise<number | undefined> {
      const row = await db
        .selectFrom('auth_tokens')
        .select('user_id')
        .where('token_hash', '=', hashToken(token))
        .where('expires_at', '>', new Date().toISOString())
        .executeTakeFirst();
      return row?.user_id;
    },

    /** Ends one session at once: its token is refused from the next request on. */
    async revoke(token: string): Promise<void> {
      await db.deleteFrom('auth_tokens').where('token_hash', '=', hashToken(token)).execute();
    },

    /** Ends every session of the user, but the one of `keep` when it is given. */
    async revokeAllOf(userId: number, keep?: string): Promise<number> {
      let query = db.deleteFrom('auth_tokens').where('user_id', '=', userId);
      if (keep !== undefined) query = query.where('token_hash', '!=', hashToken(keep));
      const result = await query.executeTakeFirst();
      return Number(result.numDeletedRows);
    },

    async removeExpired(): Promise<void> {
      await db.deleteFrom('auth_tokens').where('expires_at', '<=', new Date().toISOString()).execute();
    },
  };
}
