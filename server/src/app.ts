import Fastify, { LogController, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Settings } from './settings';
import type { Database } from './db/schema';
import { openDatabase, type Dialect } from './db/connection';
import { lineWriter } from './lineWriter';
import { prepareDatabase } from './db/prepare';
import { createRepositories, type Repositories } from './repositories/index';
import envelope, { clientErrorHandler, frameworkErrors } from './plugins/envelope';
import { schemaController } from './plugins/validation';
import auth, { requireAdmin } from './plugins/auth';
import apiDocument, { ADMIN_PREFIX, API_PREFIX } from './plugins/apiDocument';
import compression from './plugins/compression';
import requestLog from './plugins/requestLog';
import securityHeaders from './plugins/securityHeaders';
import files from './plugins/files';
import storage from './storage/index';
import idempotency, { removeOldKeys } from './plugins/idempotency';
import { attemptCounters } from './plugins/rateLimits';
import { cacheInvalidation } from './plugins/cacheInvalidation';
import { adminRoutes, publicRoutes } from './routes/index';
import { scheduleBackups } from './backup/schedule';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    db: Kysely<Database>;
    dialect: Dialect;
    repos: Repositories;
  }
}

// Never let a password, token or captcha answer reach the log.
const redact = ['req.headers.authorization', 'req.body.password', 'req.body.captcha_answer'];

export interface BuildOptions {
  logger?: boolean;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
}

/**
 * Removes expired sign-in tokens and idempotency keys past their keeping time once the app is
 * ready and then on a schedule, until it closes.
 */
function sweepExpired(app: FastifyInstance) {
  const sweep = () =>
    Promise.all([
      app.repos.tokens.removeExpired().catch((error: unknown) => {
        app.log.error({ err: error }, 'removing expired sign-in tokens failed');
      }),
      removeOldKeys(app).catch((error: unknown) => {
        app.log.error({ err: error }, 'removing old idempotency keys failed');
      }),
    ]);
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await sweep();
    timer = setInterval(sweep, app.settings.tokenSweepIntervalMs).unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  // Log lines go to standard output from a buffer, written in the background rather than once per
  // line while answering; what is left is written when the app closes or the process exits.
  const stdout = options.logger === false || options.logStream ? undefined : lineWriter(1);
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : { level: settings.logLevel, redact, stream: options.logStream ?? stdout },
    // One line per request, written by the request-log plugin.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: settings.bodyLimitBytes,
    // A client that trickles its headers or body is cut off. These bound receiving the request only,
    // so a slow phone downloading a large package is limited by the idle time alone.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // Node checks the header and request limits only this often (30 s unless told).
    http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: 1000 },
    schemaController: schemaController(),
    frameworkErrors,
    clientErrorHandler,
    // Only a listed balancer's X-Forwarded-For names the client; anyone else's is ignored.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
  });

  if (stdout) {
    const flush = () => stdout.flushSync();
    process.once('exit', flush);
    app.addHook('onClose', async () => {
      process.off('exit', flush);
      flush();
    });
  }
  app.decorate('settings', settings);
  const { db, dialect } = openDatabase(settings);
  app.decorate('db', db);
  app.decorate('dialect', dialect);
  app.addHook('onClose', async () => db.destroy());

  try {
    await prepareDatabase(app);
  } catch (error) {
    await db.destroy();
    throw error;
  }

  await app.register(requestLog);
  await app.register(storage);
  await app.register(securityHeaders);
  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'] });
  await app.register(envelope);
  // Before any route: it decides per route whether answers are compressed as they are sent.
  await app.register(compression);
  await app.register(
    fp(
      async (instance) => {
        instance.decorate('repos', createRepositories(db));
      },
      { name: 'repositories' },
    ),
  );
  await app.register(cacheInvalidation);
  await app.register(auth);
  await app.register(attemptCounters);
  sweepExpired(app);
  scheduleBackups(app);
  // Before the routes: the document is made from the routes registered after it.
  await app.register(apiDocument);

  await app.register(
    async (api) => {
      // Every write below /api may be sent again under its Idempotency-Key.
      await api.register(idempotency);
      for (const routes of publicRoutes) await api.register(routes);
      await api.register(
        async (admin) => {
          // Before the body is read or validated: a visitor gets 401, not a complaint about the body.
          admin.addHook('onRequest', requireAdmin);
          for (const routes of adminRoutes) await admin.register(routes);
        },
        { prefix: ADMIN_PREFIX },
      );
    },
    { prefix: API_PREFIX },
  );

  await app.register(files);
  return app;
}
