// Several server processes on one PostgreSQL behind HAProxy, all on 127.0.0.1: what `npm run cluster`
// serves and what the cluster tests and benchmark start.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './freePort.mjs';
import { startPostgres } from './postgres.mjs';
import { root } from './setup.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Health checks: every 500 ms; two failures take a process out, two passes put it back. */
export const HEALTH_CHECK = { intervalMs: 500, fall: 2, rise: 2 };

export function findHaproxy() {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).concat('/usr/sbin')) {
    const file = path.join(dir, 'haproxy');
    if (dir && fs.existsSync(file)) return file;
  }
  return null;
}

/** HAProxy, installed from Debian's package when missing and this runs as root; null otherwise. */
export function ensureHaproxy() {
  if (findHaproxy() || process.getuid?.() !== 0) return findHaproxy();
  console.log('Installing HAProxy from Debian packages...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'haproxy'], { stdio: 'inherit', env });
  return findHaproxy();
}

export const HAPROXY_MISSING =
  'HAProxy not found: install it as root with `apt-get install -y haproxy` (or run this as root once).';

/**
 * The balancer's configuration. Round robin over the processes, each checked on GET /api/health.
 * A request is sent again only when its connection could not be made (nothing reached the server),
 * then to another process; a request that reached a process that died is answered 502, never
 * replayed: the client repeats a write itself, with its Idempotency-Key.
 */
export function haproxyConfig({ host, port, servers, statsSocket }) {
  const { intervalMs, fall, rise } = HEALTH_CHECK;
  return `global
    maxconn 4096
    stats socket ${statsSocket} mode 600 level admin

defaults
    mode http
    timeout connect 2s
    timeout client 60s
    timeout server 60s
    timeout http-request 15s
    timeout http-keep-alive 10s
    # A refused or failed connection is tried twice more, each time on another process.
    retries 2
    option redispatch 1
    retry-on conn-failure

frontend torvel
    bind ${host}:${port}
    # The client's address as the balancer saw it; one the client sent itself is dropped.
    http-request del-header X-Forwarded-For
    option forwardfor
    default_backend processes

backend processes
    balance roundrobin
    # Nothing but a read is ever sent twice by the balancer, whatever retry-on says later.
    http-request disable-l7-retry unless METH_GET
    option httpchk GET /api/health
    http-check expect status 200
    # A process whose port refuses a request is taken out at once, not only by the next checks.
    default-server check inter ${intervalMs}ms fall ${fall} rise ${rise} observe layer4 error-limit 1 on-error mark-down
${servers.map((server) => `    server ${server.name} 127.0.0.1:${server.port}`).join('\n')}
`;
}

/** One line of HAProxy's runtime API on its stats socket. */
function askHaproxy(socketPath, command) {
  return new Promise((resolve, reject) => {
    let answer = '';
    const socket = net.createConnection(socketPath, () => socket.end(`${command}\n`));
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

/** Each process's state as the balancer sees it: "UP", "DOWN", "UP 1/2" while it changes, ... */
async function serverStates(socketPath) {
  const [header, ...rows] = (await askHaproxy(socketPath, 'show stat')).trim().split('\n');
  const fields = header.replace(/^# /, '').split(',');
  const at = (name) => fields.indexOf(name);
  const states = {};
  for (const row of rows.map((line) => line.split(','))) {
    if (row[at('pxname')] === 'processes' && !['FRONTEND', 'BACKEND'].includes(row[at('svname')])) {
      states[row[at('svname')]] = row[at('status')];
    }
  }
  return states;
}

async function waitFor(what, test, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await test()) return;
    if (Date.now() > deadline) throw new Error(`${what} within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Whether the project's migration step exists: it then migrates once and the processes only serve. */
function hasMigrateStep() {
  const { scripts } = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  return Boolean(scripts?.migrate);
}

/** Starts one server process and resolves once it listens (it says so over the IPC channel). */
function launchServer(name, port, env, output) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/server.ts')], {
    cwd: root,
    env: { ...env, TORVEL_HOST: '127.0.0.1', TORVEL_PORT: String(port) },
    stdio: ['ignore', output, output, 'ipc'],
  });
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const listening = new Promise((resolve, reject) => {
    child.once('message', () => resolve());
    void exited.then(({ code, signal }) =>
      reject(new Error(`${name} exited (${signal ?? code}) while starting`)),
    );
  });
  return { child, exited, listening };
}

/**
 * Starts PostgreSQL (kept in `dataDir/postgres`, unless `databaseUrl` names one), `processes` server
 * processes on free ports and HAProxy on `port` (a free one when not given). `env` is added to every
 * process's environment; `output` is where their output goes ('inherit' or 'ignore'). `together`
 * skips the migration step and starts every process at once, each migrating as it starts.
 */
export async function startCluster({
  processes = 3,
  host = '127.0.0.1',
  port,
  databaseUrl,
  dataDir,
  env = {},
  output = 'inherit',
  together = false,
} = {}) {
  const haproxy = findHaproxy();
  if (!haproxy) throw new Error(HAPROXY_MISSING);
  fs.mkdirSync(dataDir, { recursive: true });
  const stops = [];
  // Every step runs even if one before it failed (a Ctrl-C may have stopped PostgreSQL already).
  const stop = async () => {
    for (const step of stops.splice(0).reverse()) {
      await Promise.resolve()
        .then(step)
        .catch((error) => console.error(`stopping: ${error instanceof Error ? error.message : error}`));
    }
  };
  try {
    let url = databaseUrl;
    if (!url) {
      const pg = await startPostgres({ dir: path.join(dataDir, 'postgres') });
      stops.push(pg.stop);
      url = pg.url;
    }
    const serverEnv = {
      ...process.env,
      TORVEL_DATABASE_URL: url,
      // The processes take the client's address from X-Forwarded-For only from the balancer.
      TORVEL_TRUST_PROXY: '127.0.0.1',
      ...env,
    };
    const migrateFirst = !together && hasMigrateStep();
    if (migrateFirst) {
      const result = spawnSync(npm, ['run', '--silent', 'migrate'], {
        cwd: root,
        env: serverEnv,
        stdio: output,
      });
      if (result.status !== 0) throw new Error(`npm run migrate failed (exit ${result.status})`);
      serverEnv.TORVEL_MIGRATE = 'skip';
    }

    const servers = [];
    const startServer = async (server) => {
      const launched = launchServer(server.name, server.port, serverEnv, output);
      server.child = launched.child;
      server.exited = launched.exited;
      await launched.listening;
    };
    for (let index = 0; index < processes; index += 1) {
      const server = {
        name: `p${index + 1}`,
        port: await freePort(),
        get pid() {
          return this.child.pid;
        },
        /** Sends a signal by the process's id and resolves once it has exited. */
        async kill(signal = 'SIGTERM') {
          if (this.child.exitCode === null && this.child.signalCode === null) process.kill(this.pid, signal);
          return this.exited;
        },
        /** Starts it again on its port, once it has exited. */
        start() {
          return startServer(this);
        },
      };
      servers.push(server);
    }
    stops.push(() => Promise.all(servers.map((server) => server.child && server.kill('SIGTERM'))));
    // Without the migration step the first process migrates and seeds alone before the others start.
    if (!migrateFirst && !together) await startServer(servers[0]);
    await Promise.all(servers.filter((server) => !server.child).map(startServer));

    const balancerPort = port ?? (await freePort());
    const statsSocket = path.join(dataDir, 'haproxy.sock');
    const configFile = path.join(dataDir, 'haproxy.cfg');
    fs.rmSync(statsSocket, { force: true });
    fs.writeFileSync(configFile, haproxyConfig({ host, port: balancerPort, servers, statsSocket }));
    const balancer = spawn(haproxy, ['-db', '-f', configFile], { stdio: ['ignore', output, output] });
    const balancerExited = new Promise((resolve) => balancer.once('exit', resolve));
    stops.push(async () => {
      if (balancer.exitCode === null && balancer.signalCode === null) process.kill(balancer.pid, 'SIGTERM');
      await balancerExited;
    });
    const states = () => serverStates(statsSocket);
    await waitFor('HAProxy did not see every process up', async () => {
      if (balancer.exitCode !== null) throw new Error(`HAProxy exited with ${balancer.exitCode}`);
      const seen = await states().catch(() => ({}));
      return servers.every((server) => seen[server.name] === 'UP');
    });
    return {
      url: `http://127.0.0.1:${balancerPort}`,
      port: balancerPort,
      databaseUrl: url,
      configFile,
      servers,
      balancerPid: balancer.pid,
      /** The processes' states as the balancer sees them, by name. */
      states,
      /** Resolves once the balancer sees the process as `state` ("UP" or "DOWN"). */
      waitForState: (server, state, timeoutMs) =>
        waitFor(
          `${server.name} was not ${state}`,
          async () => (await states())[server.name] === state,
          timeoutMs,
        ),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * A cluster (as `startCluster`) in a temporary folder of its own, PostgreSQL and the processes'
 * files inside it, removed by `stop`: what the tests start. `env` is added to the processes' own.
 */
export async function startThrowawayCluster({ folderPrefix, webRoot, env = {}, ...options }) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), folderPrefix));
  // As root PostgreSQL runs as its own user, which must reach its folder inside this one.
  fs.chmodSync(dataDir, 0o755);
  const cluster = await startCluster({
    output: 'inherit',
    ...options,
    dataDir,
    env: {
      TORVEL_UPLOAD_DIR: path.join(dataDir, 'uploads'),
      TORVEL_RELEASE_DIR: path.join(dataDir, 'releases'),
      TORVEL_EXPORT_DIR: path.join(dataDir, 'exports'),
      TORVEL_CARD_PICTURES_DIR: path.join(dataDir, 'card-pictures'),
      TORVEL_WEB_ROOT: webRoot ?? path.join(dataDir, 'no-web-build'),
      ...env,
    },
  }).catch((error) => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  return {
    ...cluster,
    dataDir,
    stop: async () => {
      await cluster.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
