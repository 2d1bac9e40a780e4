import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { sql } from 'kysely';
import { ok } from '../plugins/envelope';
import { envelopeOf } from '@torvel/contract';

const Health = Type.Object({ status: Type.Literal('ok'), database: Type.String() });

export default async function healthRoutes(app: FastifyInstance) {
  app.get('/health', { schema: { response: { 200: envelopeOf(Health) } } }, async () => {
    await sql`select 1`.execute(app.db);
    return ok({ status: 'ok' as const, database: app.dialect });
  });
}
