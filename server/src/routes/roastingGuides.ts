/*
 * Answers the published guides as one list, with no sign-in hook and no paging. The choice of what
 * counts as published is left to the repository call.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { ok } from '../plugins/envelope';
import { Guide } from '@torvel/contract';
import { envelopeOf } from '@torvel/contract';

/** GET /api/roasting-guides: the published guides, for visitors too. */
export default async function roastingGuideRoutes(app: FastifyInstance) {
  const schema = {
    summary: 'The published roasting guides',
    operationId: 'getRoastingGuides',
    response: { 200: envelopeOf(Type.Array(Guide)) },
  };
  app.get('/roasting-guides', { schema }, async () => ok(await app.repos.guides.listPublished()));
}
