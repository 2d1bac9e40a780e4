import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './envelope';

export const TOO_MANY_ATTEMPTS = 'Terlalu banyak percobaan. Silakan coba lagi dalam beberapa menit.';

/**
 * Attempts per key in fixed windows, kept in this process's memory. Past `capacity` keys the one
 * whose window ends first is dropped, so a flood of new keys cannot grow the map without bound.
 */
export class AttemptCounter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly capacity = 100_000,
  ) {}

  private current(key: string, now: number) {
    const window = this.windows.get(key);
    if (window && window.endsAt <= now) this.windows.delete(key);
    return window && window.endsAt > now ? window : undefined;
  }

  /** Seconds until the key may try again; 0 while it is below its limit. */
  secondsLocked(key: string): number {
    const now = Date.now();
    const window = this.current(key, now);
    return window && window.count >= this.max ? Math.ceil((window.endsAt - now) / 1000) : 0;
  }

  add(key: string): void {
    const now = Date.now();
    const window = this.current(key, now);
    if (window) {
      window.count += 1;
      return;
    }
    if (this.windows.size >= this.capacity) this.windows.delete(this.windows.keys().next().value as string);
    this.windows.set(key, { count: 1, endsAt: now + this.windowMs });
  }

  /** Takes back one attempt that turned out not to count. */
  remove(key: string): void {
    const window = this.current(key, Date.now());
    if (window) window.count -= 1;
  }

  clear(key: string): void {
    this.windows.delete(key);
  }
}

function refuse(reply: FastifyReply, seconds: number): never {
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
  const perPair = new AttemptCounter(rateLimitMax, rateLimitWindowMs);
  const perAddress = new AttemptCounter(rateLimitAddressMax, rateLimitWindowMs);

  /** Refuses with 429 while this address is locked, on this number or on all; else counts the attempt. */
  return function begin(request: FastifyRequest, reply: FastifyReply, normalizedPhone: string) {
    const pair = `${request.ip} ${normalizedPhone}`;
    const seconds = Math.max(perPair.secondsLocked(pair), perAddress.secondsLocked(request.ip));
    if (seconds > 0) refuse(reply, seconds);
    perPair.add(pair);
    perAddress.add(request.ip);
    return {
      /** The password was right: this pair starts afresh and the address gets its attempt back. */
      succeeded() {
        perPair.clear(pair);
        perAddress.remove(request.ip);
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
export function limitAttemptsPerAddress(max: number, windowMs: number) {
  const perAddress = new AttemptCounter(max, windowMs);
  const limit = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const seconds = perAddress.secondsLocked(request.ip);
    if (seconds > 0) refuse(reply, seconds);
    perAddress.add(request.ip);
  };
  attemptLimits.add(limit);
  return limit;
}
