import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import swagger from '@fastify/swagger';
import fp from 'fastify-plugin';
import { Failure } from '@torvel/contract';
import { requireUser } from './auth';
import { isAttemptLimit } from './rateLimits';
import { IDEMPOTENCY_HEADER, IDEMPOTENCY_HEADER_SCHEMA, takesIdempotencyKey } from './idempotency';
import { OWN_KEYWORDS } from './validation';

export const API_PREFIX = '/api';
/** Every route under this path (below API_PREFIX) sits behind the administrator guard. */
export const ADMIN_PREFIX = '/admin';
export const API_DOCUMENT_PATH = `${API_PREFIX}/openapi.json`;

export type Access = 'admin' | 'user' | 'public';

/** What a route may put in its config for the document alone. */
export interface DocumentedConfig {
  /** A body the route reads itself (an upload), as OpenAPI request content. */
  documentedBody?: object;
  /** Refusals its handler decides itself, beyond those read from its guards and schemas. */
  documentedFailures?: FailureStatus[];
}

type FailureStatus = 400 | 401 | 403 | 404 | 413 | 422 | 429;

const failureDescriptions: Record<FailureStatus, string> = {
  400: 'The body cannot be read',
  401: 'Not signed in, the session has ended, or the sign-in was refused',
  403: 'Signed in, but not as an administrator, or before choosing an own password where one is due',
  404: 'The id in the path names nothing',
  413: 'The body is larger than the server accepts',
  422: 'The input is refused; the message names the field',
  429: 'Too many attempts from this address; Retry-After says when to try again',
};

/** Who may call a route, read from the guards it actually runs, so the document cannot drift from them. */
export function accessOf(route: Pick<RouteOptions, 'url' | 'onRequest'>): Access {
  if (route.url.startsWith(`${API_PREFIX}${ADMIN_PREFIX}/`)) return 'admin';
  const hooks = [route.onRequest ?? []].flat();
  return hooks.includes(requireUser) ? 'user' : 'public';
}

/** The refusals a route can answer, read like its access from what it runs and validates. */
export function failuresOf(route: RouteOptions, schema: FastifySchema | undefined): FailureStatus[] {
  const config = (route.config ?? {}) as DocumentedConfig;
  const access = accessOf(route);
  const hooks = [route.onRequest ?? [], route.preHandler ?? []].flat();
  const statuses = new Set<FailureStatus>(config.documentedFailures);
  const add = (...more: FailureStatus[]) => more.forEach((status) => statuses.add(status));
  if (schema?.body !== undefined || config.documentedBody !== undefined) add(400, 413, 422);
  // An Idempotency-Key that is no UUID, or one used before for another write.
  if (takesIdempotencyKey(route.method, route.config)) add(422);
  if (schema?.querystring !== undefined) add(422);
  // A path id that is no positive decimal integer is answered 404, like one that names nothing.
  if (schema?.params !== undefined) add(404);
  // A user whose account was made for them is refused everything until they choose a password.
  if (access !== 'public') add(401, 403);
  if (hooks.some(isAttemptLimit)) add(429);
  return [...statuses].sort((a, b) => a - b);
}

// Maps whose keys are names chosen by the schema's author, never keywords.
const NAME_MAPS = new Set(['properties', 'patternProperties']);

/** A copy of a document without the given schema keywords, at any depth. */
function withoutKeywords(node: unknown, keywords: ReadonlySet<string>, keysAreNames = false): unknown {
  if (Array.isArray(node)) return node.map((item) => withoutKeywords(item, keywords));
  if (node === null || typeof node !== 'object') return node;
  return Object.fromEntries(
    Object.entries(node)
      .filter(([key]) => keysAreNames || !keywords.has(key))
      .map(([key, value]) => [key, withoutKeywords(value, keywords, !keysAreNames && NAME_MAPS.has(key))]),
  );
}

/**
 * The API described from the route schemas: bodies, parameters and answers as validated and
 * serialised, each operation marked with who may call it and the refusals it can answer. Served
 * as plain OpenAPI for tools, without the keywords only this server's validators know.
 */
async function apiDocumentPlugin(app: FastifyInstance) {
  const ownKeywords = new Set(OWN_KEYWORDS);
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: { title: 'Torvel workshop API', version: '1.0.0' },
      // The document is served by the server it describes.
      servers: [{ url: '/' }],
      tags: [
        { name: 'public', description: 'Open to everyone' },
        { name: 'user', description: 'Needs a signed-in user of any role' },
        { name: 'admin', description: 'Needs a signed-in administrator' },
      ],
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform: ({ schema, url, route }) => {
      const access = accessOf(route);
      const { documentedBody } = (route.config ?? {}) as DocumentedConfig;
      const failures = failuresOf(route, schema);
      const headers = schema?.headers as { properties?: object } | undefined;
      return {
        url,
        schema: {
          ...schema,
          ...(takesIdempotencyKey(route.method, route.config)
            ? {
                headers: {
                  type: 'object',
                  ...headers,
                  properties: { ...headers?.properties, [IDEMPOTENCY_HEADER]: IDEMPOTENCY_HEADER_SCHEMA },
                },
              }
            : {}),
          ...(documentedBody ? { body: { content: documentedBody } } : {}),
          tags: [access],
          'x-access': access,
          security: access === 'public' ? [] : [{ bearer: [] }],
          response: {
            ...(schema?.response as object | undefined),
            ...Object.fromEntries(
              failures.map((status) => [
                status,
                { ...Failure, 'x-response-description': failureDescriptions[status] },
              ]),
            ),
            default: { ...Failure, 'x-response-description': 'Any other failure, such as a server fault' },
          },
        },
      };
    },
    transformObject: (document) => {
      const made = 'openapiObject' in document ? document.openapiObject : document.swaggerObject;
      return withoutKeywords(made, ownKeywords) as typeof made;
    },
  });
  app.get(
    API_DOCUMENT_PATH,
    { schema: { summary: 'The OpenAPI document of this API', operationId: 'getApiDocument' } },
    async () => app.swagger(),
  );
}

export default fp(apiDocumentPlugin, { name: 'api-document' });
