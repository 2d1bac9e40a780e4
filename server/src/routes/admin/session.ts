import type { FastifyInstance } from 'fastify';
import { ok } from '../../plugins/envelope';

/** GET /api/admin/session: the signed-in administrator, for a client that checks its session. */
export default async function adminSessionRoutes(app: FastifyInstance) {
  app.get('/session', async (request) => ok({ user: request.user }));
}
