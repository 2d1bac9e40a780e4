import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../scripts/lib/freePort.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface RunningServer {
  url: string;
  process: ChildProcess;
  dataDir: string;
  stop: () => Promise<void>;
  /** Ends the process and keeps its database, as a server that went down (its port then refuses). */
  halt: () => Promise<void>;
  /** Starts it again on the same port with the same database. */
  resume: () => Promise<void>;
}

/** What every server of the journeys runs with, besides its folders. */
export const JOURNEY_SETTINGS = {
  TORVEL_LOG_LEVEL: 'warn',
  // Journeys sign in and open the registration form many times from one address.
  TORVEL_AUTH_RATE_LIMIT: '10000',
  TORVEL_CAPTCHA_RATE_LIMIT: '10000',
};

/**
 * The journeys' server: one process on SQLite, or with E2E_CLUSTER=N that many processes on one
 * PostgreSQL behind HAProxy, as `npm run cluster` runs them.
 */
export async function startJourneyServer(webRoot: string): Promise<RunningServer> {
  const processes = Number(process.env.E2E_CLUSTER ?? 0);
  if (processes > 0) return (await import('./clusterServer')).startClusterServer(webRoot, processes);
  return startServer(webRoot);
}

/** Starts the workshop's server on 127.0.0.1 with a fresh, seeded SQLite database of its own. */
export async function startServer(webRoot: string, env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-e2e-'));
  let child = await launch(webRoot, env, port, dataDir);
  const halt = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  return {
    url: `http://127.0.0.1:${port}`,
    get process() {
      return child;
    },
    dataDir,
    halt,
    resume: async () => {
      child = await launch(webRoot, env, port, dataDir);
    },
    stop: async () => {
      await halt();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function launch(
  webRoot: string,
  env: Record<string, string>,
  port: number,
  dataDir: string,
): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/server.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      TORVEL_HOST: '127.0.0.1',
      TORVEL_PORT: String(port),
      TORVEL_SQLITE_FILE: path.join(dataDir, 'torvel.db'),
      TORVEL_RELEASE_DIR: path.join(dataDir, 'releases'),
      TORVEL_EXPORT_DIR: path.join(dataDir, 'exports'),
      TORVEL_WEB_ROOT: webRoot,
      ...JOURNEY_SETTINGS,
      ...env,
    },
    // Over the IPC channel the server says when it listens, and it stops when this process ends.
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error('server did not start within 30 s'));
    }, 30_000);
    child.once('message', () => {
      clearTimeout(timer);
      resolve();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}`));
    });
  });
  return child;
}
