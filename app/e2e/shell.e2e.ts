import type { Page } from '@playwright/test';
import { test, expect, shellTab, signIn } from './fixtures';

const splashLine = 'COFFEE ROASTER • NTB PRECISION';

/** Records when, on the page's clock, the splash left the page; the reader gives undefined before. */
async function recordSplashLeaving(page: Page): Promise<() => Promise<number | undefined>> {
  await page.addInitScript(() => {
    let shown = false;
    new MutationObserver(() => {
      if (document.querySelector('.splash')) shown = true;
      else if (shown && !('splashLeftAt' in window)) Object.assign(window, { splashLeftAt: Date.now() });
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as { splashLeftAt?: number }).splashLeftAt);
}

test('a fresh visit shows the splash, then the customer shell after 1.8 s', async ({ page, serverUrl }) => {
  const catalogueAsked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/catalogue') catalogueAsked.push(request.url());
  });
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  const splashLeftAt = await recordSplashLeaving(page);
  await page.goto(serverUrl);
  await expect(page.getByText(splashLine)).toBeVisible();

  await page.clock.runFor(1700);
  // The shell is drawn beneath the splash and has asked for the catalogue, but is out of reach.
  await expect.poll(() => catalogueAsked.length).toBe(1);
  await expect(page.locator('.mini-card').first()).toBeAttached();
  await expect(page.getByText(splashLine)).toBeVisible();
  await expect(shellTab(page, 'Katalog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Tambah Produk' })).toHaveCount(0);

  const pausedAt = await page.evaluate(() => Date.now());
  await page.clock.runFor(150);
  await expect(shellTab(page, 'Katalog')).toBeVisible();
  await expect(page.getByText(splashLine)).toHaveCount(0);
  // The splash left with the clock's last step, not in the real time the shell took to be drawn.
  expect(await splashLeftAt()).toBeGreaterThan(pausedAt);
  // The cards drawn during the pause are those on screen: the catalogue was not asked for again.
  await expect(page.locator('.mini-card').first()).toBeVisible();
  expect(catalogueAsked).toHaveLength(1);
});

test('a stored administrator opens the admin shell on the next start', async ({ page, serverUrl }) => {
  await signIn(page, serverUrl, 'admin');
  await page.reload();
  await expect(page.getByText(splashLine)).toBeVisible();
  await expect(shellTab(page, 'Dashboard')).toBeVisible({ timeout: 5000 });
  await expect(page.getByText(splashLine)).toHaveCount(0);
  await expect(shellTab(page, 'Katalog')).toHaveCount(0);
});

test.describe('with the service worker left out, so every file comes from the server', () => {
  test.use({ serviceWorkers: 'block' });

  test('a start whose shell cannot be fetched says so on the splash, and its retry loads the app', async ({
    page,
    serverUrl,
  }) => {
    // The showroom comes with the initial script; the back office's shell is fetched when it opens.
    await signIn(page, serverUrl, 'admin');
    await page.route(/\/assets\/AdminShell-[^/]+\.js$/, (route) => route.abort());
    await page.reload();
    const failure = page.getByRole('alert');
    await expect(failure).toContainText('Aplikasi gagal dimuat. Periksa koneksi internet Anda.');
    await expect(page.getByText(splashLine)).toBeVisible();

    await page.unroute(/\/assets\/AdminShell-[^/]+\.js$/);
    await failure.getByRole('button', { name: 'Coba Lagi' }).click();
    await expect(shellTab(page, 'Dashboard')).toBeVisible();
    await expect(page.getByText(splashLine)).toHaveCount(0);
  });
});
