// Sets up each request of the cluster benchmark's mix in autocannon's worker threads: every sequence
// of requests is one customer's (a token from BENCH_CLUSTER_TOKENS), and every write carries a key
// of its own, as the app's outbox sends it.
/* global require, module, process */
// autocannon's worker threads load this file with require(), so it is CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { randomUUID } = require('node:crypto');

const tokens = (process.env.BENCH_CLUSTER_TOKENS ?? '').split(',');

module.exports = function setupRequest(request, context) {
  context.token ??= tokens[Math.floor(Math.random() * tokens.length)];
  const headers = { ...request.headers, authorization: `Bearer ${context.token}` };
  if (request.method === 'POST') headers['idempotency-key'] = randomUUID();
  return { ...request, headers };
};
