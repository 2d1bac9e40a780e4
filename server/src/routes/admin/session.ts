/*
 * Answers with the user that currentUser gives for the request, wrapped in the envelope. The
 * PublicUser schema governs how that user is serialised, so a new field meant for the client has
 * to be declared there too.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { currentUser } from '../../plugins/auth';
import { ok } from '../../plugins/envelope';
import { PublicUser } from '@torvel/contract';
import { envelopeOf } from '@torvel/contract';

/** GET /api/admin/session: the signed-in administrator, for a client that checks its session. */
export default async function adminSessionRoutes(app: FastifyInstance) {
  app.get(
    '/session',
    {
      schema: {
        summary: 'The signed-in administrator',
        operationId: 'getAdminSession',
        response: { 200: envelopeOf(Type.Object({ user: PublicUser })) },
      },
    },
    async (request) => ok({ user: currentUser(request) }),
  );
}
