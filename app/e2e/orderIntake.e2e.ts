import type { Page } from '@playwright/test';
import { test, expect, shellTab, signIn } from './fixtures';

/** Opens order intake from the Customer tab and enters a new customer and one machine with its specs. */
async function fillOrder(page: Page, serverUrl: string, phone: string, phoneLast: boolean) {
  await signIn(page, serverUrl, 'admin');
  await shellTab(page, 'Customer').click();
  await page.getByRole('button', { name: 'Catat Pesanan' }).click();
  await page.getByRole('button', { name: 'Pelanggan Baru' }).click();
  await page.getByLabel('Nama Pelanggan *').fill('Bu Intake');
  if (!phoneLast) await page.getByLabel('Nomor WhatsApp *').fill(phone);
  await page.getByRole('searchbox', { name: 'Cari produk' }).fill('qmx-2.0');
  await page.getByRole('list', { name: 'Pilih produk' }).getByRole('button').first().click();
  await expect(page.getByTestId('order-item')).toHaveCount(1);
  await page.getByLabel('Catatan Pesanan').fill('Kirim via kargo');
  if (phoneLast) await page.getByLabel('Nomor WhatsApp *').fill(phone);
}

test('a number already in use is refused at its field, with the reason over the save button', async ({
  page,
  serverUrl,
}) => {
  // The number is typed first and the note last, so the page is scrolled far below the number.
  await fillOrder(page, serverUrl, '081338112001', false);
  await page.getByRole('button', { name: 'Simpan Pesanan' }).click();

  const alert = page.getByRole('alert');
  await expect(alert).toHaveText(
    'Gagal menyimpan pesanan: Nomor WhatsApp customer baru sudah dipakai akun lain.',
  );
  await expect(alert).toBeInViewport({ ratio: 1 });
  const phone = page.getByLabel('Nomor WhatsApp *');
  await expect(phone).toBeFocused();
  await expect(phone).toBeInViewport({ ratio: 1 });
  await expect(phone).toHaveAttribute('aria-invalid', 'true');
  await expect(phone).toHaveAccessibleDescription('Nomor WhatsApp customer baru sudah dipakai akun lain.');
  await expect(page.getByLabel('Catatan Pesanan')).toHaveValue('Kirim via kargo');
});

test('with the server stopped, the failure is shown where the user is and the input kept', async ({
  page,
  extraServer,
}) => {
  const server = await extraServer();
  // The number is typed last: the page is scrolled to the top, far above the end of the form.
  await fillOrder(page, server.url, '081200004444', true);
  await server.halt();
  await page.getByRole('button', { name: 'Simpan Pesanan' }).click();

  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Gagal menyimpan pesanan: Tidak dapat terhubung ke server');
  await expect(alert).toBeInViewport({ ratio: 1 });
  await expect(page.getByLabel('Nomor WhatsApp *')).toHaveValue('081200004444');
  await expect(page.getByTestId('order-item')).toHaveCount(1);
});
