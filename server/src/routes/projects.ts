/*
 * Lists the machine projects of the signed-in customer in a single answer, without paging.
 * requireUser runs before the handler, which takes the customer id from the session, so the
 * request has no parameter for choosing another customer.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { currentUser, requireUser } from '../plugins/auth';
import { ok } from '../plugins/envelope';
import { Project } from '@torvel/contract';
import { envelopeOf } from '@torvel/contract';

/** GET /api/projects/my-projects: the machines being built for the signed-in customer. */
export default async function projectRoutes(app: FastifyInstance) {
  app.get(
    '/projects/my-projects',
    {
      onRequest: requireUser,
      schema: {
        summary: "The signed-in customer's machine projects",
        operationId: 'getMyProjects',
        response: { 200: envelopeOf(Type.Array(Project)) },
      },
    },
    async (request) => ok(await app.repos.projects.listForCustomer(currentUser(request).id)),
  );
}
