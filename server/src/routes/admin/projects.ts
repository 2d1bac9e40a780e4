/*
 * Serves the back-office routes that page through fabrication projects, list the stock movements
 * behind one project and record its progress. Input is checked by the schemas before a handler
 * runs; the handlers then trim texts, fill in defaults and leave the data work to the
 * repositories. Both routes under a project id read a falsy repository answer as an unknown
 * project and turn it into the same 404. Results go out in the common envelope.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { currentUser } from '../../plugins/auth';
import { ApiError, ok } from '../../plugins/envelope';
import { PathId } from '../../plugins/validation';
import { Nullable, PICTURE_ADDRESS_PATTERN } from '@torvel/contract';
import { CursorPage, Project, ProjectMovement } from '@torvel/contract';
import { pageQueryFields, pageRequest } from '../../plugins/paging';
import { PROJECTS_KEY } from '../../repositories/projects';
import { trimmedOrNull } from '../../text';
import { envelopeOf } from '@torvel/contract';

export const PROJECT_NOT_FOUND = 'Proyek fabrikasi tidak ditemukan.';

/**
 * The note and the photo may be null, but their keys must be sent: without Type.Optional they stay
 * required. The pattern on stage_name refuses a text of blanks, which the handler would otherwise
 * trim to an empty stage.
 */
const progressBody = Type.Object({
  progress_percent: Type.Integer({
    minimum: 0,
    maximum: 100,
    errorMessage: 'Progres wajib berupa bilangan bulat dari 0 sampai 100.',
  }),
  stage_name: Type.String({
    maxLength: 120,
    pattern: '\\S',
    errorMessage: 'Tahap pengerjaan wajib diisi (maksimal 120 karakter).',
  }),
  description: Nullable(
    Type.String({ maxLength: 1000, errorMessage: 'Catatan pengerjaan maksimal 1000 karakter.' }),
  ),
  photo_url: Nullable(
    Type.String({
      maxLength: 500,
      pattern: PICTURE_ADDRESS_PATTERN,
      errorMessage:
        'URL foto harus berupa alamat http:// atau https://, atau path server yang diawali "/" (maksimal 500 karakter).',
    }),
  ),
});

const projectParams = Type.Object({ id: PathId(PROJECT_NOT_FOUND) });
/**
 * The limit has no default in the schema; the handler supplies 100 when it is absent.
 */
const materialsQuery = Type.Object({
  limit: Type.Optional(
    Type.Integer({
      minimum: 1,
      maximum: 200,
      errorMessage: 'Batas daftar bahan harus bilangan bulat dari 1 sampai 200.',
    }),
  ),
});

/** The workshop's fabrication projects (/api/admin/projects...) and their progress updates. */
export default async function adminProjectRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  const listSchema = {
    summary: 'A page of the fabrication projects, unfinished first, each group newest first',
    operationId: 'getAdminProjects',
    querystring: Type.Object(pageQueryFields),
    response: { 200: envelopeOf(CursorPage(Project)) },
  };
  app.get('/projects', { schema: listSchema }, async (request) =>
    ok(await app.repos.projects.page(pageRequest(request.query, PROJECTS_KEY))),
  );

  app.get(
    '/projects/:id/materials',
    {
      schema: {
        summary: 'The stock movements that went into a project, newest first',
        operationId: 'getProjectMaterials',
        params: projectParams,
        querystring: materialsQuery,
        response: { 200: envelopeOf(Type.Array(ProjectMovement)) },
      },
    },
    async (request) => {
      const movements = await app.repos.warehouse.forProject(request.params.id, request.query.limit ?? 100);
      // An empty array is truthy, so a project that used no materials is answered with an empty
      // list and not with a 404.
      if (!movements) throw new ApiError(404, PROJECT_NOT_FOUND);
      return ok(movements);
    },
  );

  app.post(
    '/projects/:id/progress',
    {
      schema: {
        summary: "Record a project's progress",
        operationId: 'updateProjectProgress',
        params: projectParams,
        body: progressBody,
        response: { 200: envelopeOf(Project) },
      },
    },
    async (request) => {
      const { body } = request;
      // The poster is taken from the signed-in user and the time from the app's clock, never from
      // the body, so a client cannot set either. The time is passed as ISO text in UTC.
      const project = await app.repos.projects.postProgress(
        request.params.id,
        {
          progress_percent: body.progress_percent,
          stage_name: body.stage_name.trim(),
          description: trimmedOrNull(body.description),
          photo_url: trimmedOrNull(body.photo_url),
          posted_by: currentUser(request).id,
        },
        new Date(app.settings.now()).toISOString(),
      );
      if (!project) throw new ApiError(404, PROJECT_NOT_FOUND);
      return ok(project, 'Progres proyek berhasil diperbarui.');
    },
  );
}
