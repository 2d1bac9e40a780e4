/*
 * Creates a fresh material over the admin API, books 40 single-unit receipts on it, then opens its
 * stock sheet in the browser and wheels through the ledger until the opening-stock row turns up.
 * The bookings are finished before the page signs in, so the history is complete when the sheet
 * first reads it.
 */
import { test, expect, shellTab, shownTab, signIn, topSheet } from './fixtures';

/** Movements booked on top of the opening stock: several pages of the sheet's ledger. */
const BOOKED = 40;

test("the stock sheet's ledger reads on to the opening stock as it is scrolled", async ({
  page,
  serverUrl,
}) => {
  // The material's name and code both carry this tag, so parallel workers and repeats don't
  // collide and the exact-name filter below matches a single card.
  const tag = `${Date.now().toString(36)}${test.info().workerIndex}${test.info().repeatEachIndex}`;
  const name = `Pipa Riwayat ${tag}`;
  const login = await page.request.post(`${serverUrl}/api/auth/login`, {
    data: { phone: '081234567890', password: 'linenbay604' },
  });
  const headers = {
    Authorization: `Bearer ${((await login.json()) as { data: { token: string } }).data.token}`,
  };
  const created = await page.request.post(`${serverUrl}/api/admin/materials`, {
    headers,
    data: {
      name,
      code: `RWY-${tag}`,
      category: 'Besi & Plat',
      unit: 'Batang',
      stock_quantity: 1,
      minimum_stock_alert: 0,
      cost_per_unit: 1000,
      warehouse_shelf: null,
      description: null,
    },
  });
  expect(created.status()).toBe(200);
  const { id } = ((await created.json()) as { data: { id: number } }).data;
  for (let index = 0; index < BOOKED; index += 1) {
    const booked = await page.request.post(`${serverUrl}/api/admin/materials/${id}/adjust`, {
      headers,
      data: { type: 'in', quantity: 1 },
    });
    expect(booked.status()).toBe(200);
  }

  await signIn(page, serverUrl, 'admin');
  await shellTab(page, 'Gudang Las').click();
  const card = shownTab(page)
    .locator('.material-card')
    .filter({ has: page.locator('.material-name').getByText(name, { exact: true }) });
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: 'Update' }).click();
  const sheet = topSheet(page);
  const rows = sheet.locator('.material-ledger-row');
  await expect(rows.first()).toBeVisible();
  const opening = rows.filter({ hasText: 'Stok awal' });
  // The oldest row must be absent at first; otherwise the scrolling below would prove nothing
  // about later pages being read.
  await expect(opening).toHaveCount(0);

  // A turn of the mouse wheel over the ledger at a time, as a user reads down the history.
  const ledger = sheet.getByRole('region', { name: 'Riwayat Stok Terakhir' });
  // Each attempt measures the ledger again and moves the pointer over it, because the wheel
  // scrolls whatever lies under the pointer. A centre at y = 800 is capped to 700.
  await expect(async () => {
    const box = await ledger.boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, Math.min(box!.y + box!.height / 2, 700));
    await page.mouse.wheel(0, 600);
    await expect(opening).toHaveCount(1, { timeout: 500 });
  }).toPass({ intervals: [100] });
  // 40 receipts plus the opening row make 41; a page skipped or appended twice would change this
  // count.
  await expect(rows).toHaveCount(BOOKED + 1);
  await opening.scrollIntoViewIfNeeded();
  await expect(opening).toBeInViewport();
});
