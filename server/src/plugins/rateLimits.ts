import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from './envelope';
import { databaseAttemptStore, memoryAttemptStore, type AttemptStore } from './attemptStore';

declare module 'fastify' {
  interface FastifyInstance {
    attempts: AttemptStore;
  }
}

export const TOO_MANY_ATTEMPTS = 'Terlalu banyak percobaan. Silakan coba lagi dalam beberapa menit.';

/**
 * The attempt counters of this app: in the database on PostgreSQL, where several server processes
 * share them, and in memory on SQLite, whose single process has them all. Ended windows are swept
 * once the app is ready and then on the token sweep's schedule.
 */
export const attemptCounters = fp(
  async (app: FastifyInstance) => {
    const store = app.dialect === 'postgres' ? databaseAttemptStore(app.db) : memoryAttemptStore();
    app.decorate('attempts', store);
    const sweep = () =>
      store.sweep(app.settings.now()).catch((error: unknown) => {
        app.log.error({ err: error }, 'removing ended attempt windows failed');
      });
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      await sweep();
      timer = setInterval(sweep, app.settings.tokenSweepIntervalMs).unref();
    });
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'attempt-counters' },
);

/** Attempts per key in fixed windows of one named limit, counted in the app's store. */
export class AttemptLimit {
  constructor(
    private readonly app: FastifyInstance,
    private readonly scope: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts an attempt; answers the seconds until the key may try again when it is over the limit, else 0. */
  async add(key: string): Promise<number> {
    const now = this.app.settings.now();
    const window = await this.app.attempts.hit(this.scope, key, this.max, this.windowMs, now);
    return window.count > this.max ? Math.max(1, Math.ceil((window.endsAt - now) / 1000)) : 0;
  }

  /** Takes back one attempt that turned out not to count. */
  remove(key: string): Promise<void> {
    return this.app.attempts.takeBack(this.scope, key, this.max, this.app.settings.now());
  }

  clear(key: string): Promise<void> {
    return this.app.attempts.clear(this.scope, key);
  }
}

export function refuse(reply: FastifyReply, seconds: number): never {
  reply.header('retry-after', seconds);
  throw new ApiError(429, TOO_MANY_ATTEMPTS);
}

/**
 * Failed sign-ins, limited per number and client address together and per client address. A number
 * is never locked as such: whoever keeps failing on it locks out only their own address, and the
 * owner signs in from anywhere else. An attempt is counted when it starts, so that a burst of
 * parallel guesses cannot all pass the check, and taken back when the password was right.
 */
export function signInLimits(app: FastifyInstance) {
  const { rateLimitMax, rateLimitAddressMax, rateLimitWindowMs } = app.settings;
  const perPair = new AttemptLimit(app, 'sign-in-pair', rateLimitMax, rateLimitWindowMs);
  const perAddress = new AttemptLimit(app, 'sign-in-address', rateLimitAddressMax, rateLimitWindowMs);

  /** Refuses with 429 while this address is locked, on this number or on all; else counts the attempt. */
  return async function begin(request: FastifyRequest, reply: FastifyReply, normalizedPhone: string) {
    const pair = `${request.ip} ${normalizedPhone}`;
    const pairSeconds = await perPair.add(pair);
    if (pairSeconds > 0) refuse(reply, pairSeconds);
    const addressSeconds = await perAddress.add(request.ip);
    if (addressSeconds > 0) {
      // Refused for the address: this attempt was no guess on the number either.
      await perPair.remove(pair);
      refuse(reply, addressSeconds);
    }
    return {
      /** The password was right: this pair starts afresh and the address gets its attempt back. */
      async succeeded() {
        await Promise.all([perPair.clear(pair), perAddress.remove(request.ip)]);
      },
    };
  };
}

// The hooks made below, so the API document can tell which routes may answer 429.
const attemptLimits = new WeakSet<object>();

/** Whether a route hook is an attempt limit made by limitAttemptsPerAddress. */
export function isAttemptLimit(hook: unknown): boolean {
  return typeof hook === 'function' && attemptLimits.has(hook);
}

/** A hook that counts every attempt per client address, successful or not, `max` in each window. */
export function limitAttemptsPerAddress(app: FastifyInstance, scope: string, max: number, windowMs: number) {
  const perAddress = new AttemptLimit(app, scope, max, windowMs);
  const limit = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const seconds = await perAddress.add(request.ip);
    if (seconds > 0) refuse(reply, seconds);
  };
  attemptLimits.add(limit);
  return limit;
}
