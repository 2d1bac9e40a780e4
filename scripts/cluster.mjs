// npm run cluster: builds the app, then serves it from TORVEL_CLUSTER_PROCESSES server processes
// (default 3) on one PostgreSQL, behind HAProxy on TORVEL_PORT (default 8000). PostgreSQL is kept
// in data/cluster/postgres unless TORVEL_DATABASE_URL names one. Ctrl-C stops all of it.
import path from 'node:path';
import { ensureHaproxy, HAPROXY_MISSING, startCluster } from './lib/cluster.mjs';
import { buildApp, installDependencies, root } from './lib/setup.mjs';

installDependencies();
if (!ensureHaproxy()) {
  console.error(HAPROXY_MISSING);
  process.exit(1);
}
if (!process.env.VITE_WORKSHOP_TIMEZONE?.trim() && process.env.TORVEL_TIMEZONE?.trim()) {
  process.env.VITE_WORKSHOP_TIMEZONE = process.env.TORVEL_TIMEZONE;
}
buildApp();

const processes = Number(process.env.TORVEL_CLUSTER_PROCESSES || 3);
if (!Number.isInteger(processes) || processes < 1 || processes > 64) {
  console.error(`TORVEL_CLUSTER_PROCESSES must be a whole number from 1 to 64, got "${processes}"`);
  process.exit(2);
}
const dataDir = path.join(root, 'data/cluster');
const cluster = await startCluster({
  processes,
  host: process.env.TORVEL_HOST?.trim() || '127.0.0.1',
  port: Number(process.env.TORVEL_PORT || 8000),
  databaseUrl: process.env.TORVEL_DATABASE_URL?.trim() || undefined,
  dataDir,
});
const ownDatabase = cluster.databaseUrl !== process.env.TORVEL_DATABASE_URL?.trim();
console.log(`
Torvel cluster
  Open:         http://localhost:${cluster.port} (HAProxy, pid ${cluster.balancerPid})
  Processes:    ${cluster.servers.map((server) => `${server.name} 127.0.0.1:${server.port} (pid ${server.pid})`).join(', ')}
  PostgreSQL:   ${cluster.databaseUrl}${ownDatabase ? ` (data in ${path.relative(root, dataDir)}/postgres)` : ''}
  Balancer:     ${path.relative(root, cluster.configFile)}
`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await cluster.stop();
  process.exit(0);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop());
// npm runs this through a shell that may die of a SIGTERM without passing it on.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop();
}, 500).unref();
// A process that dies stays out of the balancer's rotation; say so rather than fail quietly.
for (const server of cluster.servers) {
  void server.exited.then(({ code, signal }) => {
    if (!stopping) console.error(`${server.name} (pid ${server.pid}) exited (${signal ?? code})`);
  });
}
