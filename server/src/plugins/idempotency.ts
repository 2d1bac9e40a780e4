import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError, ok } from './envelope';
import { runMarkingWrites, type WriteMark } from '../db/writeMarks';
import { keptAnswer, type KeptAnswer, type KeyClaim } from '../repositories/idempotencyKeys';

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this request claimed: its answer is kept when it is sent. */
    idempotencyClaim: KeyClaim | null;
    /** Marks this request's writes as the key's, in their own transactions, until it answers. */
    idempotencyMark: WriteMark | null;
  }
  interface FastifyContextConfig {
    /** False on a route whose answer must never be stored (it hands out a sign-in token). */
    idempotent?: false;
  }
}

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Marks an answer sent again from what was kept, for clients and logs. */
export const REPLAYED_HEADER = 'idempotent-replayed';
/** How long a key and its answer are kept: a device may stay offline for days. */
export const KEEP_KEYS_MS = 7 * 24 * 3600_000;

export const KEY_INVALID = 'Header Idempotency-Key wajib berupa UUID.';
export const KEY_REUSED =
  'Header Idempotency-Key ini sudah dipakai untuk permintaan lain. Buat kunci baru untuk setiap perubahan.';
export const KEY_BUSY = 'Permintaan dengan Idempotency-Key yang sama masih diproses. Silakan coba lagi.';
export const KEY_WRITTEN = 'Perubahan ini sudah tersimpan sebelumnya.';

/**
 * The answer to a key whose write was done but whose own answer was never kept (its process ended
 * between the two, or the answer was a fault after the write): done, with nothing more to tell.
 */
const WRITTEN_ANSWER: KeptAnswer = {
  statusCode: 200,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify(ok(null, KEY_WRITTEN)),
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const WRITES = new Set(['POST', 'PUT', 'DELETE']);
/** Headers that belong to the answer itself; the others are made again for each request. */
const KEPT_HEADERS = ['content-type', 'content-disposition', 'content-language', 'location'];
/** "Try again later" answers say nothing about the write, so they are not kept either. */
const NOT_KEPT = new Set([408, 429]);
/**
 * How long a repeat waits at most for the first request with its key before it is told to try
 * again; never longer than a client is given to send a request, as it gives up about as soon.
 */
const WAIT_MS = 15_000;
const FIRST_PAUSE_MS = 5;
const LONGEST_PAUSE_MS = 200;

/** Whether a route of these methods honours Idempotency-Key (every write, unless it opts out). */
export function takesIdempotencyKey(methods: string | string[], config: { idempotent?: false } = {}) {
  return config.idempotent !== false && [methods].flat().some((method) => WRITES.has(method));
}

/** The header as the API document describes it. */
export const IDEMPOTENCY_HEADER_SCHEMA = {
  type: 'string',
  format: 'uuid',
  description:
    'A UUID made on the device for this write. A repeat with the same key gets the first answer and writes nothing.',
};

/**
 * The request's fingerprint: method, path and body. An upload's body is read by its handler,
 * after this is taken, so an upload is told apart by method and path only.
 */
function fingerprint(request: FastifyRequest): string {
  const body = request.body === undefined ? '' : JSON.stringify(request.body);
  return createHash('sha256').update(`${request.method} ${request.url}\n${body}`).digest('hex');
}

function claimId(claim: Pick<KeyClaim, 'userId' | 'key'>): string {
  return `${claim.userId}:${claim.key}`;
}

/**
 * Writes under /api that carry an Idempotency-Key are run once per user and key: a repeat gets the
 * kept answer (status, headers and body as sent), and a repeat that comes while the first still runs
 * waits for it. Rows are claimed in the database, so this holds across processes on one PostgreSQL.
 * A request without a signed-in user has no one to keep its answer for: the header is ignored.
 */
async function idempotencyPlugin(app: FastifyInstance) {
  const repo = app.repos.idempotencyKeys;
  // Requests of this process waiting for a key, woken as soon as its answer is kept or released;
  // one in another process is found by the bounded poll.
  const waiters = new Map<string, Set<() => void>>();
  const staleAfterMs = app.settings.requestTimeoutMs + 60_000;
  const stamp = (ms = app.settings.now()) => new Date(ms).toISOString();

  function pause(claim: KeyClaim, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const id = claimId(claim);
      const set = waiters.get(id) ?? new Set();
      waiters.set(id, set);
      const done = () => {
        clearTimeout(timer);
        set.delete(done);
        if (set.size === 0 && waiters.get(id) === set) waiters.delete(id);
        resolve();
      };
      const timer = setTimeout(done, ms);
      set.add(done);
    });
  }

  function wake(claim: KeyClaim) {
    for (const done of [...(waiters.get(claimId(claim)) ?? [])]) done();
  }

  /** Claims the key for this request, or answers what its first request answered. */
  async function settle(claim: KeyClaim, reply: FastifyReply): Promise<KeptAnswer | null> {
    const deadline = Date.now() + Math.min(WAIT_MS, app.settings.requestTimeoutMs);
    for (let ms = FIRST_PAUSE_MS; ; ms = Math.min(ms * 2, LONGEST_PAUSE_MS)) {
      if (await repo.claim(claim, stamp())) return null;
      const row = await repo.find(claim);
      // Gone between the two: its first request failed and gave it up, so this one may claim it.
      if (row) {
        if (row.request_hash !== claim.requestHash) throw new ApiError(422, KEY_REUSED);
        const kept = keptAnswer(row);
        if (kept) return kept;
        const staleBefore = stamp(app.settings.now() - staleAfterMs);
        if (row.written_at !== null && row.claimed_at < staleBefore) {
          await repo.keep(claim, WRITTEN_ANSWER);
          return WRITTEN_ANSWER;
        }
        if (await repo.takeOver(row, stamp(), staleBefore)) return null;
      }
      if (Date.now() >= deadline) {
        reply.header('retry-after', '1');
        throw new ApiError(503, KEY_BUSY);
      }
      if (row) await pause(claim, ms);
    }
  }

  app.decorateRequest('idempotencyClaim', null);
  app.decorateRequest('idempotencyMark', null);

  // After the body is read and before it is validated, so a refused body is kept as well.
  app.addHook('preValidation', async (request, reply) => {
    const key = request.headers[IDEMPOTENCY_HEADER];
    const user = request.user;
    if (key === undefined || !user) return;
    if (!takesIdempotencyKey(request.method, request.routeOptions.config)) return;
    if (typeof key !== 'string' || !UUID.test(key)) throw new ApiError(422, KEY_INVALID);
    const claim = { userId: user.id, key: key.toLowerCase(), requestHash: fingerprint(request) };
    const kept = await settle(claim, reply);
    if (!kept) {
      request.idempotencyClaim = claim;
      return;
    }
    return reply
      .status(kept.statusCode)
      .headers({ ...kept.headers, [REPLAYED_HEADER]: 'true' })
      .send(kept.body);
  });

  // The handler and all it starts run with the mark: a write it commits records that the key's
  // write is done in the same transaction, so a retry after a crash never runs it again.
  app.addHook('preHandler', (request, _reply, done) => {
    const claim = request.idempotencyClaim;
    if (!claim) return done();
    const mark = { statement: repo.writtenMark(claim, stamp()), active: true };
    request.idempotencyMark = mark;
    runMarkingWrites(mark, done);
  });

  // Scope hooks run before the compression's route hook, so the answer is kept as plain text.
  app.addHook('onSend', async (request, reply, payload) => {
    const claim = request.idempotencyClaim;
    if (!claim) return payload;
    request.idempotencyClaim = null;
    if (request.idempotencyMark) request.idempotencyMark.active = false;
    const { statusCode } = reply;
    try {
      if (statusCode >= 500 || NOT_KEPT.has(statusCode) || typeof payload !== 'string') {
        // A write already done stays done: its retry is told so rather than running it again.
        if (!(await repo.release(claim))) await repo.keep(claim, WRITTEN_ANSWER);
      } else {
        const headers: Record<string, string> = {};
        for (const name of KEPT_HEADERS) {
          const value = reply.getHeader(name);
          if (value !== undefined) headers[name] = String(value);
        }
        await repo.keep(claim, { statusCode, headers, body: payload });
      }
    } catch (error) {
      // The write is done: its answer still goes out. A repeat then waits for the claim to go stale.
      request.log.error({ err: error }, 'keeping the answer of an idempotency key failed');
    } finally {
      wake(claim);
    }
    return payload;
  });
}

/** Removes keys kept longer than their keeping time. */
export function removeOldKeys(app: FastifyInstance): Promise<void> {
  return app.repos.idempotencyKeys.removeClaimedBefore(
    new Date(app.settings.now() - KEEP_KEYS_MS).toISOString(),
  );
}

export default fp(idempotencyPlugin, { name: 'idempotency', dependencies: ['repositories', 'auth'] });
