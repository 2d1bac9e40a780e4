import { startThrowawayCluster } from '../../scripts/lib/cluster.mjs';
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
  const cluster = await startThrowawayCluster({
    folderPrefix: 'torvel-e2e-cluster-',
    processes,
    webRoot,
    env: JOURNEY_SETTINGS,
  });
  return {
    url: cluster.url,
    get process(): never {
      return notOnACluster('One server process');
    },
    dataDir: cluster.dataDir,
    halt: async () => notOnACluster('Stopping the server'),
    resume: async () => notOnACluster('Starting the server again'),
    stop: cluster.stop,
  };
}
