import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openLogin,
  phonePhoto,
  recordOpenedLinks,
  shellTab,
  shownTab,
  signIn,
  topSheet,
} from './fixtures';

// The whole loop on a server of its own, so that the stock figures it checks are its own: an order
// taken on WhatsApp opens a machine, the workshop posts its progress with a photo, the new customer
// signs in and follows it, and the warehouse's short stock shows on the dashboard.

const CRITICAL_PLATE = 'Plat SUS 304 4mm';

/** Books one movement on a material from its card in the warehouse tab. */
async function moveStock(page: Page, material: string, type: 'in' | 'out', quantity: string) {
  const card = shownTab(page)
    .locator('.material-card')
    .filter({ has: page.locator('.material-name').getByText(material, { exact: true }) });
  await card.getByRole('button', { name: 'Update' }).click();
  const sheet = topSheet(page);
  await sheet.getByLabel('Jenis Pembaruan').selectOption(type);
  await sheet.getByLabel('Jumlah (Lembar)').fill(quantity);
  await sheet.getByRole('button', { name: 'SIMPAN PERUBAHAN STOK' }).click();
  await expect(sheet).toHaveCount(0);
  return card;
}

/** The dashboard, reloaded: its stock tile and the names in its short-stock card. */
async function dashboardStock(page: Page) {
  await shellTab(page, 'Dashboard').click();
  await shownTab(page).getByRole('button', { name: 'Segarkan Dashboard' }).click();
  return shownTab(page).getByTestId('stock-tile');
}

test('an order taken on WhatsApp becomes a machine the new customer follows, and short stock reaches the dashboard', async ({
  page,
  extraServer,
}) => {
  const serverUrl = (await extraServer()).url;
  const links = await recordOpenedLinks(page);
  const phone = '085711223344';
  const name = 'Bu Sari Kopi Rinjani';
  await signIn(page, serverUrl, 'admin');

  // The order, for a customer the workshop has not met yet: one QMX-2.0 with a down payment.
  await shellTab(page, 'Customer').click();
  await page.getByRole('button', { name: 'Catat Pesanan' }).click();
  await page.getByRole('button', { name: 'Pelanggan Baru' }).click();
  await page.getByLabel('Nama Pelanggan *').fill(name);
  await page.getByLabel('Nomor WhatsApp *').fill(phone);
  await page.getByLabel('Nama Roastery / Usaha').fill('Rinjani Roastery');
  await page.getByLabel('Alamat Pengiriman').fill('Jl. Raya Senggigi 12, Lombok Barat');
  await page.getByRole('searchbox', { name: 'Cari produk' }).fill('qmx-2.0');
  await page.getByRole('list', { name: 'Pilih produk' }).getByRole('button').first().click();
  await expect(page.getByTestId('order-item')).toHaveCount(1);
  await page.getByLabel('DP / Uang Muka (Rp)').fill('15.000.000');
  await page.getByRole('button', { name: 'Simpan Pesanan' }).click();
  await expect(page.getByText('Pesanan Tersimpan')).toBeVisible();
  const orderNumber = (await page.locator('.intake-saved-number').innerText()).replace('#', '');
  const opened = page.getByTestId('opened-project');
  await expect(opened).toHaveCount(1);
  const projectCode = (await opened.locator('.torvel-mono').innerText()).replace('#', '');
  const password = await page.getByTestId('first-password').innerText();
  await page.getByRole('button', { name: 'Selesai' }).click();

  // The machine is in the workshop's queue; the workshop posts 35 % with a photo from the phone.
  await shellTab(page, 'Proyek').click();
  await shownTab(page).getByRole('button', { name: 'Muat Ulang' }).click();
  const card = shownTab(page)
    .locator('.project-card')
    .filter({ has: page.getByText(`#${projectCode}`, { exact: true }) });
  await expect(card.locator('.project-percent')).toHaveText('0%');
  await expect(card).toContainText(`Klien: ${name} (0857-1122-3344)`);
  await card.getByRole('button', { name: 'Update %' }).click();
  const sheet = topSheet(page);
  // Once open, the sheet takes the focus for its keys; the slider is focused after that.
  await expect(sheet.locator('.torvel-sheet-body')).toBeFocused();
  const slider = sheet.getByRole('slider');
  await slider.focus();
  for (let step = 0; step < 7; step += 1) await slider.press('ArrowRight');
  await expect(sheet.locator('.progress-sheet-percent')).toHaveText('35%');
  await sheet.getByLabel('Tahap Pengerjaan').selectOption('Pengelasan Rangka Chassis & Dudukan Drum');
  await sheet.getByLabel('Catatan Pengerjaan untuk Klien').fill('Rangka chassis selesai dilas');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Ambil Foto Progres' }).click();
  await (
    await chooser
  ).setFiles({ name: 'rangka.png', mimeType: 'image/png', buffer: await phonePhoto(page) });
  const photoField = sheet.getByLabel('URL Foto Dokumentasi Progres (Opsional)');
  await expect(photoField).toHaveValue(/^\/pictures\/uploads\/[^/]+\.jpg$/);
  const photo = await photoField.inputValue();
  await sheet.getByRole('button', { name: 'UPDATE PROGRES SEKARANG' }).click();
  await sheet.getByRole('button', { name: 'Kabari Klien via WA' }).click();
  await expect.poll(links).toHaveLength(1);
  expect(new URL((await links())[0]).pathname).toBe(`/62${phone.slice(1)}`);
  await sheet.getByRole('button', { name: 'Tutup' }).click();
  await expect(card.locator('.project-percent')).toHaveText('35%');

  // The seeded plate is short: a restock clears it from the dashboard, a use brings it back.
  let tile = await dashboardStock(page);
  await expect(tile).toContainText('2 Bahan');
  await expect(shownTab(page).getByTestId('stock-warning')).toContainText(
    `${CRITICAL_PLATE} (Sisa 2,0 Lembar)`,
  );
  await shellTab(page, 'Gudang Las').click();
  const plate = await moveStock(page, CRITICAL_PLATE, 'in', '10');
  await expect(plate.locator('.material-stock')).toHaveText('12,0 Lembar');
  await expect(plate).not.toHaveClass(/material-card-critical/);
  tile = await dashboardStock(page);
  await expect(tile).toContainText('1 Bahan');
  await expect(shownTab(page).getByTestId('stock-warning')).not.toContainText(CRITICAL_PLATE);
  await shellTab(page, 'Gudang Las').click();
  await moveStock(page, CRITICAL_PLATE, 'out', '10,5');
  await expect(plate.locator('.material-stock')).toHaveText('1,5 Lembar');
  await expect(plate).toHaveClass(/material-card-critical/);
  tile = await dashboardStock(page);
  await expect(tile).toContainText('2 Bahan');
  await expect(shownTab(page).getByTestId('stock-warning')).toContainText(
    `${CRITICAL_PLATE} (Sisa 1,5 Lembar)`,
  );

  // The new customer signs in with the first password and finds the machine and the order.
  await shownTab(page).getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByText('Masuk Akun')).toBeVisible();
  await openLogin(page, serverUrl);
  await page.getByRole('textbox', { name: 'NOMOR WHATSAPP' }).fill(phone);
  await page.getByLabel('PASSWORD', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'MASUK SEKARANG' }).click();
  // The password the workshop gave is replaced by one of their own before anything else.
  await page.getByLabel('PASSWORD BARU', { exact: true }).fill('sangrai-pertama-saya');
  await page.getByLabel('ULANGI PASSWORD BARU', { exact: true }).fill('sangrai-pertama-saya');
  await page.getByRole('button', { name: 'SIMPAN PASSWORD' }).click();
  await expect(shellTab(page, 'Katalog')).toBeVisible();

  await shellTab(page, 'Progress').click();
  const machine = shownTab(page)
    .getByTestId('project-card')
    .filter({ hasText: `#${projectCode}` });
  await expect(machine).toContainText('35%');
  await expect(machine).toContainText('Pengelasan Rangka Chassis & Dudukan Drum');
  const update = machine.locator('.progress-update').filter({ hasText: 'Rangka chassis selesai dilas' });
  await expect(update.locator('img')).toHaveAttribute('src', serverUrl + photo);

  await shellTab(page, 'Profil').click();
  const order = shownTab(page)
    .getByTestId('order-card')
    .filter({ hasText: `#${orderNumber}` });
  await expect(order.locator('.profile-order-status')).toHaveText('Diproses');
});
