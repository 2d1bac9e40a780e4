import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';

// A product saved without a photo, or with a photo that cannot be loaded, shows the logo in the box
// its photo would have had: every box keeps the size it has for a product with a photo.

const PHOTO = 'Uji Foto Ada';
const NO_PHOTO = 'Uji Foto Kosong';
const BROKEN = 'Uji Foto Rusak';

async function createProducts(serverUrl: string, page: Page) {
  const login = await page.request.post(`${serverUrl}/api/auth/login`, {
    data: { phone: '081234567890', password: 'linenbay604' },
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  // The same words everywhere, so that names, chips and prices take the same room in every card.
  const common = {
    category: 'machine',
    price: 25_000_000,
    original_price: 30_000_000,
    capacity_label: '2 Kg',
    tagline: 'Mesin uji',
  };
  const products = [
    // Featured and on promotion: the first banner shows it.
    { ...common, name: NO_PHOTO, is_featured: true },
    { ...common, name: BROKEN, main_image: '/pictures/products/tidak-ada.png' },
    { ...common, name: PHOTO, main_image: '/pictures/products/qmx-2-0.svg' },
  ];
  for (const product of products) {
    const answer = await page.request.post(`${serverUrl}/api/admin/products`, {
      headers: { Authorization: `Bearer ${token}` },
      data: product,
    });
    expect(answer.status(), await answer.text()).toBeLessThan(300);
  }
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return { width: Math.round(found.width), height: Math.round(found.height) };
}

/** The picture (or its stand-in) in `frame` lies within it, scaled to fit. Read in one frame, as a sheet may still move. */
async function expectFitted(frame: Locator) {
  const fit = await frame.evaluate((element) => {
    const img = element.querySelector('img');
    if (!img) return null;
    const inner = img.getBoundingClientRect();
    const outer = element.getBoundingClientRect();
    const within =
      inner.left >= outer.left - 1 &&
      inner.top >= outer.top - 1 &&
      inner.right <= outer.right + 1 &&
      inner.bottom <= outer.bottom + 1;
    return { within, objectFit: getComputedStyle(img).objectFit };
  });
  expect(fit).toEqual({ within: true, objectFit: 'contain' });
}

/** Every part of a grid card that a too-tall picture would push or squeeze. */
async function cardParts(card: Locator) {
  return {
    card: await box(card),
    picture: await box(card.locator('.product-card-picture')),
    name: await box(card.locator('.product-card-name')),
    nameCut: await card
      .locator('.product-card-name')
      .evaluate((name) => name.scrollHeight > name.clientHeight + 1),
    chips: await box(card.locator('.product-card-chips')),
    detail: await box(card.getByRole('button', { name: 'Detail' })),
    order: await box(card.getByRole('button', { name: 'Order WA' })),
  };
}

test('products without a photo or with a broken one keep every picture box at its size', async ({
  page,
  extraServer,
}) => {
  const server = await extraServer();
  await createProducts(server.url, page);
  await page.goto(server.url);
  await expect(page.getByText('TORVEL MALL')).toBeVisible();

  // The first banner features the product without a photo; the next ones seeded machines.
  const banners = page.locator('.banner-picture');
  await expect(banners.first().locator('img')).toBeVisible();
  expect(await box(banners.first())).toEqual(await box(banners.nth(1)));
  await expectFitted(banners.first());

  await page.getByRole('searchbox', { name: 'Cari produk' }).fill('Uji Foto');
  const card = (name: string) => page.locator('.product-card', { hasText: name });
  await expect(page.locator('.product-card')).toHaveCount(3);
  const broken = card(BROKEN).locator('.product-card-picture img');
  // The broken address has been tried and given up for the logo.
  await expect(broken).toHaveAttribute('src', /logo\.png$/);
  const withPhoto = await cardParts(card(PHOTO));
  // The card shows a raster of the shipped SVG at card size; the sheet below shows the SVG itself.
  const shownSource = (picture: Locator) =>
    expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.currentSrc));
  await shownSource(card(PHOTO).locator('.product-card-picture img')).toMatch(
    /\/pictures\/cards\/products\/qmx-2-0\.[0-9a-z]+\.w\d+\.webp$/,
  );
  expect(withPhoto.nameCut).toBe(false);
  for (const name of [NO_PHOTO, BROKEN]) {
    expect(await cardParts(card(name)), name).toEqual(withPhoto);
    await expectFitted(card(name).locator('.product-card-picture'));
  }

  const sheet = page.locator('.product-sheet');
  const sheetPicture = sheet.locator('.product-sheet-picture');
  const sheetSizes: Record<string, { width: number; height: number }> = {};
  for (const name of [PHOTO, NO_PHOTO, BROKEN]) {
    await card(name).getByRole('button', { name, exact: true }).click();
    await expect(sheet.getByText(name, { exact: true })).toBeVisible();
    await expect(sheetPicture.locator('img')).toBeVisible();
    if (name === BROKEN) await expect(sheetPicture.locator('img')).toHaveAttribute('src', /logo\.png$/);
    if (name === PHOTO)
      await shownSource(sheetPicture.locator('img')).toMatch(/\/pictures\/products\/qmx-2-0\.svg$/);
    sheetSizes[name] = await box(sheetPicture);
    await expectFitted(sheetPicture);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
  }
  expect(sheetSizes[NO_PHOTO]).toEqual(sheetSizes[PHOTO]);
  expect(sheetSizes[BROKEN]).toEqual(sheetSizes[PHOTO]);

  await page.getByRole('searchbox', { name: 'Cari produk' }).fill('');
  await page.getByRole('button', { name: 'Kelola Katalog' }).click();
  const adminCard = (name: string) => page.locator('.admin-product-card', { hasText: name });
  await expect(adminCard(PHOTO)).toBeVisible();
  await expect(adminCard(BROKEN).locator('img')).toHaveAttribute('src', /logo\.png$/);
  const thumbnail = await box(adminCard(PHOTO).locator('.admin-product-picture'));
  for (const name of [NO_PHOTO, BROKEN]) {
    const frame = adminCard(name).locator('.admin-product-picture');
    expect(await box(frame), name).toEqual(thumbnail);
    expect(await box(adminCard(name)), name).toEqual(await box(adminCard(PHOTO)));
    await expectFitted(frame);
  }
});
