import type { Page, Response } from '@playwright/test';
import { test, expect, shellTab } from './fixtures';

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

test('a second start takes the app from the service worker and the catalogue from the server', async ({
  page,
  serverUrl,
}) => {
  await startApp(page, serverUrl);
  // The worker installs after the first screen is up and then keeps this build.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null))
    .toBe('activated');

  const second = await startApp(page, serverUrl);
  const code = second.filter((response) => /^\/(index\.html)?$|^\/assets\/.+\.(js|css)$/.test(pathOf(response)));
  expect(code.map(pathOf)).toContain('/');
  expect(code.some((response) => pathOf(response).endsWith('.js'))).toBe(true);
  for (const response of code) expect(response.fromServiceWorker(), pathOf(response)).toBe(true);

  const api = second.filter((response) => pathOf(response).startsWith('/api/'));
  expect(api.length).toBeGreaterThan(0);
  for (const response of api) expect(response.fromServiceWorker(), pathOf(response)).toBe(false);
});
