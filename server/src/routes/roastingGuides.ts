import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { ok } from '../plugins/envelope';
import { Guide } from '@torvel/contract';
import { envelopeOf } from '@torvel/contract';

/** GET /api/roasting-guides: the published guides, for visitors too. */
export default async function roastingGuideRoutes(app: FastifyInstance) {
  app.get('/roasting-guides', { schema: { response: { 200: envelopeOf(Type.Array(Guide)) } } }, async () =>
    ok(await app.repos.guides.listPublished()),
  );
}
