import type { FastifyInstance, RouteOptions } from 'fastify';
import swagger from '@fastify/swagger';
import fp from 'fastify-plugin';
import { Failure } from '@torvel/contract';
import { requireUser } from './auth';

export const API_PREFIX = '/api';
/** Every route under this path (below API_PREFIX) sits behind the administrator guard. */
export const ADMIN_PREFIX = '/admin';
export const API_DOCUMENT_PATH = `${API_PREFIX}/openapi.json`;

export type Access = 'admin' | 'user' | 'public';

/** Who may call a route, read from the guards it actually runs, so the document cannot drift from them. */
export function accessOf(route: Pick<RouteOptions, 'url' | 'onRequest'>): Access {
  if (route.url.startsWith(`${API_PREFIX}${ADMIN_PREFIX}/`)) return 'admin';
  const hooks = [route.onRequest ?? []].flat();
  return hooks.includes(requireUser) ? 'user' : 'public';
}

/**
 * The API described from the route schemas: bodies, parameters and answers as validated and
 * serialised, each operation marked with who may call it. Served as plain OpenAPI for tools.
 */
async function apiDocumentPlugin(app: FastifyInstance) {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Torvel workshop API', version: '1.0.0' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform: ({ schema, url, route }) => {
      const access = accessOf(route);
      // A body the route reads itself (an upload) is described in its config instead of validated.
      const documentedBody = (route.config as { documentedBody?: object } | undefined)?.documentedBody;
      return {
        url,
        schema: {
          ...schema,
          ...(documentedBody ? { body: { content: documentedBody } } : {}),
          tags: [access],
          'x-access': access,
          ...(access === 'public' ? {} : { security: [{ bearer: [] }] }),
          response: { ...(schema?.response as object | undefined), default: Failure },
        },
      };
    },
  });
  app.get(API_DOCUMENT_PATH, async () => app.swagger());
}

export default fp(apiDocumentPlugin, { name: 'api-document' });
