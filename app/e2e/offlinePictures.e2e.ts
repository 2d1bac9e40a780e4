import type { Page } from '@playwright/test';
import { test, expect, shellTab } from './fixtures';

/** The addresses of the product pictures the page shows, once each has loaded. */
async function shownPictures(page: Page): Promise<string[]> {
  const pictures = page.locator('.product-card img.product-picture');
  await expect(pictures.first()).toBeVisible();
  await expect
    .poll(() =>
      pictures.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  return pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).currentSrc));
}

/** Whether each address loads as a picture in this page now. */
function pictureLoads(page: Page, addresses: string[]): Promise<boolean[]> {
  return page.evaluate(
    (all) =>
      Promise.all(
        all.map(
          (address) =>
            new Promise<boolean>((resolve) => {
              const image = new Image();
              image.onload = () => resolve(image.naturalWidth > 0);
              image.onerror = () => resolve(false);
              image.src = address;
            }),
        ),
      ),
    addresses,
  );
}

test('pictures seen online show offline in the kept catalogue; one never seen fails to load', async ({
  page,
  context,
  extraServer,
}) => {
  // A server of this journey's own, so that stopping it disturbs no other journey.
  const server = await extraServer();
  // The first visit: the pictures load before the worker has taken the page over.
  await page.goto(server.url);
  await expect(shellTab(page, 'Katalog')).toBeVisible();
  const seen = await shownPictures(page);
  expect(seen.length).toBeGreaterThan(0);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true);
  // The worker keeps each picture the page showed, also those it never saw: wait until all are stored.
  await expect
    .poll(() =>
      page.evaluate(async (all) => {
        const pictures = await caches.open('torvel-pictures');
        const stored = await Promise.all(all.map((address) => pictures.match(address, { ignoreVary: true })));
        return stored.every((answer) => answer !== undefined);
      }, seen),
    )
    .toBe(true);

  await context.setOffline(true);
  await server.stop();
  await page.reload();
  await expect(page.locator('#page-splash')).toHaveCount(0);
  // The catalogue kept on the device shows its cards with the kept pictures, not the stand-in logo.
  const shownOffline = await shownPictures(page);
  expect(seen).toEqual(expect.arrayContaining(shownOffline));
  expect(await pictureLoads(page, seen)).toEqual(seen.map(() => true));
  // Never shown, so not kept: it fails (the app then shows its stand-in) instead of hanging.
  const neverSeen = new URL('/pictures/products/never-shown.webp', server.url).href;
  expect(await pictureLoads(page, [neverSeen])).toEqual([false]);
});
