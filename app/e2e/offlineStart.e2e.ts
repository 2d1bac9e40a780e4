import type { BrowserContext, Page, Response } from '@playwright/test';
import { appKept, test, expect, shellTab, signIn } from './fixtures';
import type { RunningServer } from './serverProcess';

/** Every response the page receives until the showroom is shown, by path. */
async function startApp(page: Page, serverUrl: string): Promise<Response[]> {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await page.goto(serverUrl);
  await expect(shellTab(page, 'Katalog')).toBeVisible();
  await expect(page.locator('.product-card').first()).toBeVisible();
  return responses;
}

const pathOf = (response: Response) => new URL(response.url()).pathname;

/** No network and no server: nothing but the device can answer. */
async function cutOff(context: BrowserContext, server: RunningServer): Promise<void> {
  await context.setOffline(true);
  await server.stop();
}

/** Reloads and waits until the start-up splash has given way to a shell. */
async function reloadPastSplash(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('#page-splash')).toHaveCount(0);
  await expect(page.locator('.splash-cover')).toHaveCount(0);
}

test('a second start takes the app from the service worker and the catalogue from the server', async ({
  page,
  serverUrl,
}) => {
  await startApp(page, serverUrl);
  // The worker installs after the first screen is up and then keeps this build.
  await appKept(page);

  const second = await startApp(page, serverUrl);
  const code = second.filter((response) =>
    /^\/(index\.html)?$|^\/assets\/.+\.(js|css)$/.test(pathOf(response)),
  );
  expect(code.map(pathOf)).toContain('/');
  expect(code.some((response) => pathOf(response).endsWith('.js'))).toBe(true);
  for (const response of code) expect(response.fromServiceWorker(), pathOf(response)).toBe(true);

  const api = second.filter((response) => pathOf(response).startsWith('/api/'));
  expect(api.length).toBeGreaterThan(0);
  for (const response of api) expect(response.fromServiceWorker(), pathOf(response)).toBe(false);
});

test('offline and without its server, the app starts and opens sign-in, registration and the server address', async ({
  page,
  context,
  extraServer,
}) => {
  // A server of this journey's own, so that stopping it disturbs no other journey.
  const server = await extraServer();
  await startApp(page, server.url);
  await appKept(page);
  await cutOff(context, server);

  await reloadPastSplash(page);
  for (const tab of ['Katalog', 'Progress', 'Timer', 'Panduan', 'Profil']) {
    await expect(shellTab(page, tab)).toBeVisible();
  }
  // The products are the catalogue kept from the online start.
  await expect(page.locator('.product-card').first()).toBeVisible();
  await shellTab(page, 'Timer').click();
  await shellTab(page, 'Profil').click();
  await page.getByRole('button', { name: 'MASUK / DAFTAR AKUN' }).click();
  await expect(page.getByRole('heading', { name: 'Masuk Akun' })).toBeVisible();

  await page.getByRole('button', { name: 'Ganti Endpoint Server' }).click();
  await expect(page.getByRole('heading', { name: 'Konfigurasi Endpoint Server' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Konfigurasi Endpoint Server' })).toBeHidden();

  await page.getByRole('button', { name: 'Daftar Baru' }).click();
  await expect(page.getByRole('heading', { name: 'Buat Akun Baru' })).toBeVisible();
  // The captcha's own offline question, as the screen shows it without a server.
  await expect(page.getByText('7 + 5 = ?')).toBeVisible();
});

test('offline and without its server, a signed-in administrator gets the back office and the calculator', async ({
  page,
  context,
  extraServer,
}) => {
  const server = await extraServer();
  await signIn(page, server.url, 'admin');
  await appKept(page);
  await cutOff(context, server);

  await reloadPastSplash(page);
  for (const tab of ['Dashboard', 'Keuangan', 'Gudang Las', 'Proyek', 'Customer']) {
    await expect(shellTab(page, tab)).toBeVisible();
  }
  await page.getByRole('button', { name: /KALKULATOR & CEK ONGKIR INDONESIA/ }).click();
  await expect(page.getByText('KALKULATOR & CEK ONGKIR', { exact: true })).toBeVisible();
  await page.locator('ion-segment-button', { hasText: 'Cek Ongkir & Cargo' }).click();
  await expect(page.getByText('Masukkan kota tujuan & berat untuk menghitung ongkir.')).toBeVisible();
});
