import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from './envelope';
import type { PublicUser } from '@torvel/contract';
import { toPublicUser } from '../repositories/users';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user behind the bearer token, or null for a visitor. */
    user: PublicUser | null;
  }
  interface FastifyContextConfig {
    /** True on the few routes a user may call before choosing their own first password. */
    beforeOwnPassword?: true;
  }
}

export const OWN_PASSWORD_FIRST = 'Buat password Anda sendiri terlebih dahulu sebelum melanjutkan.';

/** The token of the request's `Authorization: Bearer …` header, if it has one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

async function authPlugin(app: FastifyInstance) {
  app.decorateRequest('user', null);
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request);
    if (!token) return;
    const userId = await app.repos.tokens.resolve(token);
    const row = userId === undefined ? undefined : await app.repos.users.findById(userId);
    request.user = row ? toPublicUser(row) : null;
    // Enforced here, for every route, so that no screen (or other client) can skip it.
    if (row?.must_change_password && request.routeOptions.config?.beforeOwnPassword !== true) {
      throw new ApiError(403, OWN_PASSWORD_FIRST);
    }
  });
}

/** The signed-in user of the request; 401 for a visitor. */
export function currentUser(request: FastifyRequest): PublicUser {
  if (!request.user)
    throw new ApiError(401, 'Sesi login tidak valid atau telah berakhir. Silakan login kembali.');
  return request.user;
}

/** Hook for routes that need a signed-in user of any role: a visitor is refused before the body is read. */
export async function requireUser(request: FastifyRequest): Promise<void> {
  currentUser(request);
}

/** Hook for every administrator route: 401 without a valid session, 403 for a customer. */
export async function requireAdmin(request: FastifyRequest): Promise<void> {
  if (currentUser(request).role !== 'admin') {
    throw new ApiError(403, 'Akses ditolak. Fitur ini hanya untuk Admin bengkel.');
  }
}

export default fp(authPlugin, { name: 'auth', dependencies: ['repositories'] });
