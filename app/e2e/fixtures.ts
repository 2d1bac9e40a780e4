import { test as base, expect } from '@playwright/test';
import { startServer, type RunningServer } from './serverProcess';

interface Fixtures {
  /** The run's server, with the built app at "/". */
  serverUrl: string;
  /** Starts another server (own database) on another loopback port; stopped after the test. */
  extraServer: () => Promise<RunningServer>;
}

export const test = base.extend<Fixtures>({
  serverUrl: async ({}, use) => {
    await use(process.env.E2E_SERVER_URL as string);
  },
  extraServer: async ({}, use) => {
    const started: RunningServer[] = [];
    await use(async () => {
      const server = await startServer(process.env.E2E_WEB_ROOT as string);
      started.push(server);
      return server;
    });
    await Promise.all(started.map((server) => server.stop()));
  },
});

export { expect };
