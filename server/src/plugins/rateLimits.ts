import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { ApiError } from './envelope';
import { normalizePhone } from '../repositories/users';

export const TOO_MANY_ATTEMPTS = 'Terlalu banyak percobaan. Silakan coba lagi dalam beberapa menit.';

async function rateLimitsPlugin(app: FastifyInstance) {
  await app.register(rateLimit, {
    global: false,
    max: app.settings.rateLimitMax,
    timeWindow: app.settings.rateLimitWindowMs,
  });
}

function bodyPhone(request: FastifyRequest): string {
  const phone = (request.body as { phone?: unknown } | undefined)?.phone;
  return typeof phone === 'string' ? normalizePhone(phone) : '';
}

/**
 * A preHandler that counts every attempt both per client address and per phone number, so that
 * neither many numbers from one client nor many clients on one number get past the limit.
 * Each call makes its own counters, so every route that uses one is limited on its own.
 */
export function limitAttempts(app: FastifyInstance) {
  // Both limiters run in one hook: two rateLimit() hooks on one route share a per-request
  // "already counted" flag, and the second would never count.
  const limiters = [
    app.createRateLimit({ keyGenerator: (request) => `ip:${request.ip}` }),
    app.createRateLimit({ keyGenerator: (request) => `phone:${bodyPhone(request)}` }),
  ];
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const results = await Promise.all(limiters.map((limit) => limit(request)));
    for (const result of results) {
      if (!result.isAllowed && result.isExceeded) {
        reply.header('retry-after', result.ttlInSeconds);
        throw new ApiError(429, TOO_MANY_ATTEMPTS);
      }
    }
  };
}

export default fp(rateLimitsPlugin, { name: 'rate-limits' });
