/*
 * Drives the admin's customer tab through a real browser page and server. One journey searches for
 * a customer the server must already hold and opens their machine details. The other fills in an
 * order, is refused twice, then saves it and follows the generated password from the page into the
 * WhatsApp message and a login. Both start with openCustomers, and customerCard picks out one
 * person's card afterwards. The order journey builds its own name and phone number, since what it
 * saves stays on the server.
 */
import type { Page } from '@playwright/test';
import { test, expect, recordOpenedLinks, shellTab, signIn, topSheet } from './fixtures';

/**
 * Returns only once the list is visible, so callers can search or press buttons without waiting
 * for the tab themselves.
 */
async function openCustomers(page: Page, serverUrl: string) {
  await signIn(page, serverUrl, 'admin');
  await shellTab(page, 'Customer').click();
  await expect(page.getByRole('list', { name: 'Daftar pelanggan' })).toBeVisible();
}

/**
 * The exact match keeps a longer name that contains this one from selecting a second card.
 */
const customerCard = (page: Page, name: string) =>
  page.getByTestId('customer-card').filter({ has: page.getByText(name, { exact: true }) });

test('a customer is found by roastery and by a number typed another way, with their machine', async ({
  page,
  serverUrl,
}) => {
  await openCustomers(page, serverUrl);
  const search = page.getByRole('searchbox', { name: 'Cari pelanggan' });

  // Typed but not submitted: nothing changes.
  await search.fill('kintamani highland');
  // The clear button shows up only with an applied search, so its absence shows that filling the
  // field alone did not filter.
  await expect(page.getByRole('button', { name: 'Hapus pencarian' })).toBeHidden();
  await search.press('Enter');
  await expect(page.getByTestId('customer-card')).toHaveCount(1);
  await expect(customerCard(page, 'Made Wirawan')).toBeVisible();
  await expect(page.getByText('1 Pelanggan')).toBeVisible();

  // The same number as 081338112001: without spaces and dash it is +6281338112001, and +62 stands
  // in for the leading 0.
  await search.fill('+62 813-3811 2001');
  await search.press('Enter');
  await expect(page.getByTestId('customer-card')).toHaveCount(1);
  const card = customerCard(page, 'Made Wirawan');
  await expect(card).toBeVisible();

  await card.getByRole('button', { name: 'LIHAT DETIL BELANJA & SPEK' }).click();
  const sheet = topSheet(page);
  await expect(sheet.getByText('PROYEK FABRIKASI MESIN ROASTING:')).toBeVisible();
  await expect(sheet.getByText('45% SELESAI')).toBeVisible();
  await expect(sheet.getByText('• Bahan Bakar: LPG')).toBeVisible();
  // Browser back must close the sheet and stay on the customer tab; the search steps below depend
  // on that.
  await page.goBack();
  await expect(sheet).toBeHidden();

  await page.getByRole('button', { name: 'Hapus pencarian' }).click();
  await expect(search).toHaveValue('');
  // count() reads once without waiting, so it is polled until the full list is back. A lower bound
  // is used because other tests may add customers.
  await expect.poll(() => page.getByTestId('customer-card').count()).toBeGreaterThan(10);
});

test('an order for a new customer with one machine and a down payment gives the first password', async ({
  page,
  serverUrl,
}) => {
  const links = await recordOpenedLinks(page);
  const info = test.info();
  // Thirteen digits: 0857, eight from the clock, one from the worker. With a clock remainder of
  // 1234567 and worker 2 this gives 0857012345672; the padding keeps the length fixed when the
  // remainder is short.
  const phone = `0857${String(Date.now() % 1e8).padStart(8, '0')}${info.parallelIndex % 10}`;
  const name = `Pak Journey ${info.parallelIndex}-${info.repeatEachIndex}-${Date.now() % 1e6}`;
  await openCustomers(page, serverUrl);

  await page.getByRole('button', { name: 'Catat Pesanan' }).click();
  await expect(page.getByText('Pesanan dari WhatsApp atau telepon')).toBeVisible();
  await page.getByRole('button', { name: 'Pelanggan Baru' }).click();
  await page.getByLabel('Nama Pelanggan *').fill(name);
  // A number that already has an account: the server refuses it.
  await page.getByLabel('Nomor WhatsApp *').fill('081338112001');
  await page.getByLabel('Nama Roastery / Usaha').fill('Journey Roastery');

  await page.getByRole('searchbox', { name: 'Cari produk' }).fill('qmx-2.0');
  await page.getByRole('list', { name: 'Pilih produk' }).getByRole('button').first().click();
  const item = page.getByTestId('order-item');
  await expect(item).toHaveCount(1);
  await expect(item.getByText('Spesifikasi Mesin')).toBeVisible();
  // The price is read from the form, not written here, so a changed catalogue price does not break
  // the test. With one machine the total must equal it.
  const price = await item.getByLabel('Harga Satuan (Rp)').inputValue();
  await expect(page.getByTestId('order-total')).toHaveText(`Rp ${price}`);
  await item.getByLabel('Nama spesifikasi').first().fill('Warna Body');
  await item.getByRole('button', { name: 'Tambah Spesifikasi' }).click();
  // last() is the row just added. Its value field is labelled after the name, so "Nilai Burner"
  // can be found only once the name is filled in.
  await item.getByLabel('Nama spesifikasi').last().fill('Burner');
  await item.getByLabel('Nilai Burner').fill('LPG');

  // A down payment above the total is refused on the page.
  await page.getByLabel('DP / Uang Muka (Rp)').fill('999.000.000.000');
  await page.getByRole('button', { name: 'Simpan Pesanan' }).click();
  await expect(page.getByText('DP tidak boleh melebihi total pesanan.')).toBeVisible();
  await page.getByLabel('DP / Uang Muka (Rp)').fill('10.000.000');

  // Back with typed input asks first; staying keeps everything.
  await page.goBack();
  await page.getByRole('button', { name: 'Lanjut Mengisi' }).click();
  await expect(page.getByLabel('Nama Pelanggan *')).toHaveValue(name);

  // The down payment is now valid, so this save gets past the page's own check and reaches the
  // server with the number that is already taken.
  await page.getByRole('button', { name: 'Simpan Pesanan' }).click();
  await expect(page.getByRole('alert')).toContainText('Gagal menyimpan pesanan:');
  await expect(page.getByLabel('Nama Pelanggan *')).toHaveValue(name);
  await expect(item).toHaveCount(1);

  await page.getByLabel('Nomor WhatsApp *').fill(phone);
  await page.getByRole('button', { name: 'Simpan Pesanan' }).click();
  await expect(page.getByText('Pesanan Tersimpan')).toBeVisible();
  // The "#" is dropped here and put back when the message is checked.
  const orderNumber = (await page.locator('.intake-saved-number').innerText()).replace('#', '');
  await expect(page.getByText('Diproses', { exact: true })).toBeVisible();
  await expect(page.getByTestId('opened-project')).toHaveCount(1);
  const password = await page.getByTestId('first-password').innerText();
  // The anchors require the element to hold the password alone, at least eight characters without
  // whitespace; a label inside it would fail here.
  expect(password).toMatch(/^\S{8,}$/);

  await page.getByRole('button', { name: 'Kirim via WhatsApp' }).click();
  await expect.poll(links).toHaveLength(1);
  const [link] = await links();
  // The link needs the international form: slice(1) drops the leading 0, so 0857… becomes 62857….
  expect(link.startsWith(`https://wa.me/62${phone.slice(1)}?text=`)).toBe(true);
  // "?text=" is six characters long, hence the 6. decodeURIComponent leaves "+" as it is, so the
  // checks on texts with spaces also require spaces encoded as %20.
  const message = decodeURIComponent(link.slice(link.indexOf('?text=') + 6));
  expect(message).toContain(`#${orderNumber}`);
  expect(message).toContain('Torvel Coffee Roaster');
  expect(message).toContain(`Nomor WhatsApp: ${phone}`);
  expect(message).toContain(`Password: ${password}`);

  await page.getByRole('button', { name: 'Selesai' }).click();
  const card = customerCard(page, name);
  await expect(card).toBeVisible();
  await expect(card.getByText('1 Transaksi')).toBeVisible();

  // The new customer signs in with the first password.
  const signedIn = await page.request.post(`${serverUrl}/api/auth/login`, { data: { phone, password } });
  expect(signedIn.status()).toBe(200);
});
