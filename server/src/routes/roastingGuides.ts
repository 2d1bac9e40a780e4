import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { ok } from '../plugins/envelope';
import { envelopeOf } from './answerSchemas';

const Guide = Type.Object({
  id: Type.Integer(),
  category: Type.String(),
  title: Type.String(),
  summary: Type.String(),
  bean_origin: Type.Optional(Type.String()),
  target_dtr_percent: Type.String(),
  recommended_charge_temp: Type.Optional(Type.String()),
  recommended_first_crack: Type.Optional(Type.String()),
  content: Type.String(),
  updated_at: Type.String(),
});

/** GET /api/roasting-guides: the published guides, for visitors too. */
export default async function roastingGuideRoutes(app: FastifyInstance) {
  app.get('/roasting-guides', { schema: { response: { 200: envelopeOf(Type.Array(Guide)) } } }, async () =>
    ok(await app.repos.guides.listPublished()),
  );
}
