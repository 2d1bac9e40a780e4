/*
 * Compares the OpenAPI document the server publishes with the routes it really has. The document
 * is fetched once and kept both as raw text, for the linter and the keyword search, and parsed,
 * for lookups. The route list is rebuilt from Fastify's printed tree, and each route is then
 * called without a session, as a customer and as an administrator to compare the statuses with
 * what is documented. A route that is added without being described therefore fails here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createConfig, lintFromString } from '@redocly/openapi-core';
import { createTestApp } from './testApp';
import { bearer } from './authHelpers';
import { OWN_KEYWORDS } from '../src/plugins/validation';

type Operation = {
  'x-access': string;
  operationId: string;
  security: unknown;
  responses: Record<string, unknown>;
};

/**
 * Every /api route in Fastify's tree of routes, as [method, OpenAPI path]. A line of the tree
 * holds a segment below the line above it one level up ("│   └── /:id (PUT, DELETE)").
 */
function apiRoutes(tree: string): Array<[string, string]> {
  // Holds the full path of the current line's ancestors, indexed by depth.
  const paths: string[] = [];
  return tree.split('\n').flatMap((line) => {
    const match = /^([│ ]*)[├└]── (\S+)(?: \(([^)]+)\))?$/.exec(line);
    if (!match) return [];
    // A level of indentation is four characters wide, either "│   " or four blanks.
    const depth = match[1].length / 4;
    // Cutting the array drops the paths of deeper or sibling lines seen earlier. For "│   └── /:id
    // (PUT, DELETE)" below "/api/x" the depth is 1, so paths[0] stays and paths[1] becomes
    // "/api/x/:id", given out as "/api/x/{id}".
    paths.length = depth;
    paths.push((paths[depth - 1] ?? '') + match[2]);
    const path = paths[depth].replace(/:(\w+)/g, '{$1}');
    // A line without methods is only a shared prefix. It gives no route, but its path has already
    // been stored for the lines below it.
    if (!path.startsWith('/api/') || !match[3]) return [];
    // Fastify can add a HEAD route beside a GET by itself, so HEAD is not expected in the
    // document.
    return match[3]
      .split(', ')
      .filter((method) => method !== 'HEAD')
      .map((method): [string, string] => [method.toLowerCase(), path]);
  });
}

describe('the API document', () => {
  let app: FastifyInstance;
  let source: string;
  let document: { openapi: string; paths: Record<string, Record<string, Operation>> };
  beforeAll(async () => {
    app = await createTestApp('sqlite');
    const res = await app.inject({ method: 'GET', url: '/api/openapi.json' });
    expect(res.statusCode).toBe(200);
    source = res.body;
    document = res.json();
  });
  afterAll(async () => app?.close());

  it('passes the recommended rules of a standard OpenAPI linter', async () => {
    const config = await createConfig({ extends: ['recommended'] });
    const problems = await lintFromString({ source, absoluteRef: 'openapi.json', config });
    // Warnings are only counted and printed by rule; errors alone make the test fail.
    const warnings = new Map<string, number>();
    for (const { severity, ruleId } of problems) {
      if (severity === 'warn') warnings.set(ruleId, (warnings.get(ruleId) ?? 0) + 1);
    }
    const warningCount = [...warnings.values()].reduce((sum, count) => sum + count, 0);
    console.info(
      `API document: ${problems.length - warningCount} errors, ${warningCount} warnings ` +
        `(${[...warnings].map(([rule, count]) => `${rule} ${count}`).join(', ')})`,
    );
    const errors = problems
      .filter((problem) => problem.severity === 'error')
      .map((problem) => `${problem.ruleId} at ${problem.location[0]?.pointer}: ${problem.message}`);
    expect(errors).toEqual([]);
  });

  it('is plain OpenAPI 3.1 without the keywords only the validators know', () => {
    expect(document.openapi).toBe('3.1.0');
    // The quotes make this match a JSON key or a whole string value, not the same word inside a
    // description.
    for (const keyword of OWN_KEYWORDS) expect(source).not.toContain(`"${keyword}"`);
  });

  it('describes every /api route with its access and the refusals it answers', async () => {
    const registered = apiRoutes(app.printRoutes({ commonPrefix: false }));
    // Shows that the tree was parsed, nesting and parameter included. Were the list empty, the
    // loop below would check nothing and still pass.
    expect(registered).toContainEqual(['put', '/api/admin/notes/{id}/toggle-done']);

    for (const [method, path] of registered) {
      // Fresh sessions for each route: the sign-out routes end the ones they are called with.
      const customer = await bearer(app, app.settings.demoCustomer.phone);
      const admin = await bearer(app, app.settings.demoAdmin.phone);
      const operation = document.paths[path]?.[method];
      const name = `${method} ${path}`;
      expect(operation, name).toBeDefined();
      expect(['public', 'user', 'admin']).toContain(operation['x-access']);
      expect(Object.keys(operation.responses)).toContain('default');
      // A public operation has to carry an explicit empty list, not merely lack the key.
      expect(operation.security, name).toEqual(operation['x-access'] === 'public' ? [] : [{ bearer: [] }]);

      // An id that names nothing and an empty body: every refusal seen is one the document lists.
      const url = path.replace(/\{\w+\}/g, '999999');
      // The cast only satisfies the types; the real method is sent. A GET goes without a body.
      const call = async (headers: Record<string, string>) =>
        (
          await app.inject({
            method: method.toUpperCase() as 'GET',
            url,
            headers,
            payload: method === 'get' ? undefined : {},
          })
        ).statusCode;
      const seen = { visitor: await call({}), customer: await call(customer), admin: await call(admin) };
      // Only 4xx answers count as refusals, and each needs an entry under its own status; the
      // 'default' entry is not enough.
      for (const status of Object.values(seen).filter((code) => code >= 400 && code < 500)) {
        expect(Object.keys(operation.responses), `${name} answered ${status}`).toContain(String(status));
      }

      // The access written down is the access enforced.
      const access = seen.visitor === 401 ? (seen.customer === 403 ? 'admin' : 'user') : 'public';
      // Visitor 401 with customer 403 reads as 'admin'; visitor 401 with any other customer
      // status, such as 404 for the unknown id, reads as 'user'; a visitor not answered 401 means
      // 'public'.
      expect(access, name).toBe(operation['x-access']);
    }
  });
});
