import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot, startJourneyServer } from './serverProcess';

/**
 * Builds the app (unless E2E_WEB_ROOT names a finished build) and starts one server with a fresh
 * seeded database for the whole run (a cluster with E2E_CLUSTER=N). Tests find it in E2E_SERVER_URL.
 */
export default async function globalSetup() {
  let webRoot = process.env.E2E_WEB_ROOT;
  let builtHere: string | null = null;
  if (!webRoot) {
    builtHere = fs.mkdtempSync(path.join(os.tmpdir(), 'torvel-web-'));
    execFileSync(
      process.execPath,
      [path.join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', builtHere, '--emptyOutDir'],
      {
        cwd: path.join(repoRoot, 'app'),
        stdio: 'ignore',
      },
    );
    webRoot = builtHere;
  }
  process.env.E2E_WEB_ROOT = webRoot;
  const server = await startJourneyServer(webRoot);
  process.env.E2E_SERVER_URL = server.url;
  return async () => {
    await server.stop();
    if (builtHere) fs.rmSync(builtHere, { recursive: true, force: true });
  };
}
