import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { test, expect, recordOpenedLinks, signIn, topSheet } from './fixtures';

// Journeys never leave this machine: WhatsApp links and any other outside address are refused.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.abort(),
  );
});

const TABS = ['Angka Standar', 'HPP Mesin QMX', 'Cek Ongkir & Cargo'];

/** A tab of the calculator page: its switch and its pane (every pane stays in the page). */
function calculatorTab(page: Page, label: string): { button: Locator; pane: Locator } {
  return {
    button: page.locator('ion-segment-button', { hasText: label }),
    pane: page.locator('ion-segment-content').nth(TABS.indexOf(label)),
  };
}

async function showTab(page: Page, label: string): Promise<Locator> {
  const { button, pane } = calculatorTab(page, label);
  await button.tap();
  await expect(button).toHaveClass(/segment-button-checked/);
  await expect(pane).toBeInViewport({ ratio: 0.9 });
  return pane;
}

test('the owner quotes shipping online and offline, prices a machine and uses the keypad', async ({
  page,
  extraServer,
}) => {
  // A long journey that also starts a server of its own: twice the usual time on a busy machine.
  test.setTimeout(120_000);
  // A server of this journey's own, so that stopping it disturbs no other journey.
  const server = await extraServer();
  // The workshop raises Sumatera's cargo rate the way its README says: an UPDATE on the rate table.
  const database = new Database(path.join(server.dataDir, 'torvel.db'));
  database.prepare("update shipping_zones set cargo_rate_per_kg = 17500 where name = 'Sumatera'").run();
  database.close();
  const openedLinks = await recordOpenedLinks(page);
  await signIn(page, server.url, 'admin');

  await page.getByRole('button', { name: /KALKULATOR & CEK ONGKIR INDONESIA/ }).tap();
  await expect(page.getByText('KALKULATOR & CEK ONGKIR', { exact: true })).toBeVisible();
  await expect(calculatorTab(page, 'Angka Standar').button).toHaveClass(/segment-button-checked/);

  // Online: the server's quote at the raised rate, with its pick for heavy machines.
  const shipping = await showTab(page, 'Cek Ongkir & Cargo');
  await expect(shipping.getByText('Masukkan kota tujuan & berat untuk menghitung ongkir.')).toBeVisible();
  await shipping.getByRole('button', { name: 'Free API' }).tap();
  const sheet = topSheet(page);
  await expect(sheet.getByText('Daftar Free API Ongkir Indonesia')).toBeVisible();
  await expect(sheet.getByTestId('api-option')).toHaveCount(3);
  await sheet.getByRole('button', { name: 'Buka https://rajaongkir.com' }).tap();
  await expect.poll(openedLinks).toEqual(['https://rajaongkir.com']);
  await sheet.getByRole('button', { name: 'MENGERTI' }).tap();
  await expect(sheet).toBeHidden();
  await expect(shipping).toBeInViewport({ ratio: 0.9 });
  await shipping.getByRole('button', { name: 'Medan (Sumut)' }).tap();
  await shipping.getByRole('button', { name: 'Mesin QMX-2.0 (48 Kg)' }).tap();
  await expect(shipping.getByLabel('Kota / Kabupaten Tujuan *')).toHaveValue('Medan (Sumut)');
  await expect(shipping.getByLabel('Berat Aktual')).toHaveValue('48');
  await expect(shipping.getByRole('checkbox', { name: /Termasuk Peti Kayu/ })).toBeChecked();
  const calculate = shipping.getByRole('button', { name: 'HITUNG ONGKIR SEMUA EKSPEDISI' });
  const answered = page.waitForResponse('**/api/shipping/calculate');
  await calculate.tap();
  expect((await answered).status()).toBe(200);

  // 82 kg by volume on the Sumatera cargo rates (17500 less each service's offset), plus the crate.
  const pick = shipping.getByTestId('ship-recommendation');
  await expect(pick).toContainText('REKOMENDASI EKSPEDISI MESIN BERAT (HEMAT):');
  await expect(pick).toContainText('Indah Logistik Cargo - Rp 1.387.000');
  const services = shipping.getByTestId('ship-service');
  await expect(services).toHaveCount(4);
  await expect(shipping.getByText('4 Opsi Ekspedisi')).toBeVisible();

  await shipping.getByRole('button', { name: 'Cargo & Trucking' }).tap();
  await expect(services).toHaveCount(3);
  await expect(services.filter({ hasText: 'REGULER' })).toHaveCount(0);
  await expect(shipping.getByRole('button', { name: 'Semua (4)' })).toBeVisible();

  const jnt = services.filter({ hasText: 'J&T Cargo Indonesia' });
  await expect(jnt).toContainText('J&T Cargo Indonesia • JNT');
  await expect(jnt).toContainText('Rp 1.469.000');
  await jnt.getByRole('button', { name: 'Kirim ke Klien via WA' }).tap();
  const message = [
    'RINCIAN ESTIMASI ONGKOS KIRIM TORVEL COFFEE ROASTER',
    '• Ekspedisi: J&T Cargo (J&T Cargo Indonesia)',
    '• Jenis Layanan: Cargo Mesin',
    '• Tujuan: Medan (Sumut)',
    '• Berat / Dimensi: 48 Kg (70x55x85 cm)',
    '• Termasuk Packing Peti: Ya (Aman)',
    '• Total Biaya: Rp 1.469.000',
    '• Estimasi Tiba: 3-5 Hari',
    '',
    'CV. Halvet Engineering - Varazuv, Orudiv Ozuda',
  ].join('\n');
  await expect
    .poll(openedLinks)
    .toEqual(['https://rajaongkir.com', `https://wa.me/?text=${encodeURIComponent(message)}`]);

  // Offline: the server is gone; the app's estimate prices with the table the server answered last,
  // so it shows the raised rate (the standard table would say Rp 1.305.000), without a pick, and
  // says that it is an estimate.
  const estimateNote = shipping.getByText('Perkiraan offline', { exact: false });
  await expect(estimateNote).toBeHidden();
  await server.stop();
  await calculate.tap();
  await expect(estimateNote).toBeVisible();
  await expect(pick).toBeHidden();
  await expect(services).toHaveCount(3);
  await expect(shipping.getByRole('button', { name: 'Semua (4)' })).toBeVisible();
  await expect(services.filter({ hasText: 'Indah Cargo Darat & Laut' })).toContainText('Rp 1.387.000');
  await expect(shipping.getByRole('alert')).toHaveCount(0);

  // A QMX-5.0 priced in the machine tab also sets the parcel's weight.
  const machine = await showTab(page, 'HPP Mesin QMX');
  await expect(machine.getByTestId('hpp-price')).toHaveText('Rp 30.100.000');
  await machine.getByRole('button', { name: 'QMX-5.0' }).tap();
  await expect(machine.getByTestId('hpp-total')).toHaveText('Rp 40.800.000');
  await expect(machine.getByTestId('hpp-price')).toHaveText('Rp 59.160.000');
  await expect(machine.getByTestId('margin-value')).toHaveText('45%');
  // One step up the margin slider, from the keyboard.
  await machine.getByRole('slider', { name: 'Target Margin Profit (%)' }).press('ArrowRight');
  await expect(machine.getByTestId('margin-value')).toHaveText('50%');
  await expect(machine.getByTestId('hpp-price')).toHaveText('Rp 61.200.000');
  await machine.getByRole('button', { name: 'Salin Rincian' }).tap();
  await expect(page.getByText('Rincian estimasi HPP berhasil disalin!')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('• Margin Profit: 50%');
  await showTab(page, 'Cek Ongkir & Cargo');
  await expect(shipping.getByLabel('Berat Aktual')).toHaveValue('115');

  // The keypad works left to right.
  const standard = await showTab(page, 'Angka Standar');
  for (const key of ['5', '+', '3', '×'])
    await standard.getByRole('button', { name: key, exact: true }).tap();
  await expect(standard.getByTestId('calc-history')).toHaveText('8 ×');
  for (const key of ['2', '=']) await standard.getByRole('button', { name: key, exact: true }).tap();
  await expect(standard.getByRole('status', { name: 'Hasil' })).toHaveText('16');
  await expect(standard.getByTestId('calc-history')).toHaveText('8 × 2 =');
});
