import type { BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect, appKept, cutOff } from './fixtures';
import type { RunningServer } from './serverProcess';

// The phone is set to Berlin; what the app last read is dated on the workshop's clock (Lombok).
test.use({ timezoneId: 'Europe/Berlin' });
// Each journey starts its server twice; on a busy machine that alone takes a good part of a minute.
test.describe.configure({ timeout: 120_000 });

// 06:05 UTC: 14:05 in Lombok, 07:05 in Berlin.
const READ_AT = new Date('2026-12-21T06:05:00Z');
const OFFLINE_NOTICE = 'Offline — data terakhir 21 Des 2026 14:05';

/** The notice of the screen in view (a hidden tab may show its own). */
function offlineNotice(page: Page): Locator {
  return page.getByRole('status').filter({ hasText: OFFLINE_NOTICE });
}

/** Whether an answer of `operation` is kept on the device (without creating the database). */
function keptOnDevice(page: Page, operation: string): Promise<boolean> {
  return page.evaluate(async (name) => {
    const databases = await indexedDB.databases();
    if (!databases.some((database) => database.name === 'torvel-last-known')) return false;
    return new Promise<boolean>((resolve) => {
      const opening = indexedDB.open('torvel-last-known');
      opening.onerror = () => resolve(false);
      opening.onsuccess = () => {
        const keys = opening.result.transaction('snapshots').objectStore('snapshots').getAllKeys();
        keys.onsuccess = () => {
          opening.result.close();
          resolve(keys.result.some((key) => String((key as string[])[1]).startsWith(`${name}:`)));
        };
      };
    });
  }, operation);
}

/** The server back and the network on; resolves once `path` has been answered again. */
async function reconnect(context: BrowserContext, page: Page, server: RunningServer, path: string) {
  await server.resume();
  const refreshed = page.waitForResponse(
    (response) => new URL(response.url()).pathname === path && response.status() === 200,
  );
  await context.setOffline(false);
  await refreshed;
}

test('reloaded offline, the catalogue shows what it last read with its time, and refreshes once back', async ({
  page,
  context,
  extraServer,
}) => {
  await page.clock.setFixedTime(READ_AT);
  const server = await extraServer();
  await page.goto(server.url);
  const cards = page.locator('.product-card');
  await expect(cards.first()).toBeVisible();
  const first = (await cards.first().textContent()) ?? '';
  const header = page.locator('.catalog-header');
  await expect(header.getByRole('status')).toHaveText('Online');
  await expect.poll(() => keptOnDevice(page, 'getCatalogueHome')).toBe(true);
  await appKept(page);

  await cutOff(context, server);
  await page.reload();
  await expect(offlineNotice(page)).toBeVisible();
  await expect(cards.first()).toHaveText(first);
  await expect(header.getByRole('status')).toHaveText('Offline');

  await reconnect(context, page, server, '/api/catalogue');
  await expect(offlineNotice(page)).toBeHidden();
  await expect(header.getByRole('status')).toHaveText('Online');
  await expect(cards.first()).toHaveText(first);
});
