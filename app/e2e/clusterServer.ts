import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startCluster } from '../../scripts/lib/cluster.mjs';
import { JOURNEY_SETTINGS, type RunningServer } from './serverProcess';

function notOnACluster(what: string): never {
  throw new Error(`${what} is not available when the journeys run through a cluster`);
}

/**
 * `processes` server processes on a PostgreSQL of their own behind HAProxy, serving the built app,
 * in a temporary folder removed by `stop`. Journeys that stop their server or open its database
 * file need one process on SQLite and are not run this way.
 */
export async function startClusterServer(webRoot: string, processes: number): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-e2e-cluster-'));
  // As root PostgreSQL runs as its own user, which must reach its folder inside this one.
  fs.chmodSync(dataDir, 0o755);
  const cluster = await startCluster({
    processes,
    dataDir,
    output: 'inherit',
    env: {
      ...JOURNEY_SETTINGS,
      TORVEL_WEB_ROOT: webRoot,
      TORVEL_UPLOAD_DIR: path.join(dataDir, 'uploads'),
      TORVEL_RELEASE_DIR: path.join(dataDir, 'releases'),
      TORVEL_EXPORT_DIR: path.join(dataDir, 'exports'),
      TORVEL_CARD_PICTURES_DIR: path.join(dataDir, 'card-pictures'),
    },
  }).catch((error: unknown) => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  return {
    url: cluster.url,
    get process(): never {
      return notOnACluster('One server process');
    },
    dataDir,
    halt: async () => notOnACluster('Stopping the server'),
    resume: async () => notOnACluster('Starting the server again'),
    stop: async () => {
      await cluster.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
