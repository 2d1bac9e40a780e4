import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import fp from 'fastify-plugin';

function logRequest(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) {
  request.log.info(
    {
      method: request.method,
      url: request.url,
      statusCode: reply.statusCode,
      responseTime: Math.round(reply.elapsedTime * 100) / 100,
    },
    'request',
  );
  done();
}

/**
 * One line per answered request with its method, path, status and time in milliseconds, in place
 * of the framework's two (disableRequestLogging). No header or body is written.
 */
async function requestLogPlugin(app: FastifyInstance) {
  app.addHook('onResponse', logRequest);
}

export default fp(requestLogPlugin, { name: 'request-log' });
