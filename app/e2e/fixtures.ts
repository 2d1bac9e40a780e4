import { test as base, expect, type Locator, type Page } from '@playwright/test';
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

export type DemoRole = 'admin' | 'customer';

/** A tab's item in the shell's pill bar; hidden while a page covers the shell. */
export function shellTab(page: Page, label: string): Locator {
  return page.getByRole('navigation', { name: 'Navigasi' }).getByRole('button', { name: label, exact: true });
}

/** Opens the app and the login screen from the Profil tab. */
export async function openLogin(page: Page, serverUrl: string): Promise<void> {
  await page.goto(serverUrl);
  await shellTab(page, 'Profil').click();
  await page.getByRole('button', { name: 'MASUK / DAFTAR AKUN' }).click();
  await expect(page.getByText('Masuk Akun')).toBeVisible();
}

/**
 * Opens the app and signs in with a demo account through the UI (Profil tab, login screen, demo
 * button); returns once the role's shell is shown.
 */
export async function signIn(page: Page, serverUrl: string, role: DemoRole): Promise<void> {
  await openLogin(page, serverUrl);
  await page.getByRole('button', { name: role === 'admin' ? 'Isi Akun Admin' : 'Isi Customer' }).click();
  await page.getByRole('button', { name: 'MASUK SEKARANG' }).click();
  await expect(shellTab(page, role === 'admin' ? 'Dashboard' : 'Katalog')).toBeVisible();
}
