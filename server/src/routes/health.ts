/*
 * Answers the health route only after a repository ping has resolved. If the ping rejects, the
 * handler rejects with it and no ok status is sent; the database field carries the app's dialect.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { ok } from '../plugins/envelope';
import { envelopeOf } from '@torvel/contract';

const Health = Type.Object({ status: Type.Literal('ok'), database: Type.String() });

export default async function healthRoutes(app: FastifyInstance) {
  app.get(
    '/health',
    {
      schema: {
        summary: 'Whether the server and its database answer',
        operationId: 'getHealth',
        response: { 200: envelopeOf(Health) },
      },
    },
    async () => {
      await app.repos.health.ping();
      return ok({ status: 'ok' as const, database: app.dialect });
    },
  );
}
