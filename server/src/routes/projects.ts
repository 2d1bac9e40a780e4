import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { requireUser } from '../plugins/auth';
import { ok } from '../plugins/envelope';
import { envelopeOf, NullableText } from './answerSchemas';

const ProgressLog = Type.Object({
  id: Type.Integer(),
  progress_percent: Type.Number(),
  stage_name: Type.String(),
  description: NullableText,
  photo_url: NullableText,
  created_at: Type.String(),
});

const Project = Type.Object({
  id: Type.Integer(),
  project_code: Type.String(),
  project_name: NullableText,
  machine_name: Type.String(),
  machine_model: NullableText,
  custom_specs_note: NullableText,
  current_stage: Type.String(),
  progress_percent: Type.Number(),
  target_finish_date: NullableText,
  completed_at: NullableText,
  created_at: Type.String(),
  updated_at: Type.String(),
  customer_name: Type.String(),
  customer_phone: Type.String(),
  logs: Type.Array(ProgressLog),
});

/** GET /api/projects/my-projects: the machines being built for the signed-in customer. */
export default async function projectRoutes(app: FastifyInstance) {
  app.get(
    '/projects/my-projects',
    { onRequest: requireUser, schema: { response: { 200: envelopeOf(Type.Array(Project)) } } },
    async (request) => ok(await app.repos.projects.listForCustomer(request.user!.id)),
  );
}
