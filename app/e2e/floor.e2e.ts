/*
 * Drives the running app through its own screens in two independent journeys: one takes a new
 * stock item through adding, restocking, use and counting; the other carries a progress update
 * from the admin's sheet to the customer's page. Both sign in through the shared fixtures and work
 * on the tab now shown, with sheets looked up as the topmost one. They write to the run's shared
 * server, so what they create carries a per-run tag and seeded rows are searched for page by page.
 * Locators are resolved afresh at each use, so one card handle stays valid while the lists reload.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  phonePhoto,
  readOnUntilListed,
  recordOpenedLinks,
  shellTab,
  shownTab,
  signIn,
  topSheet,
} from './fixtures';

// Journeys never leave this machine: WhatsApp links and any other outside address are refused.
test.beforeEach(async ({ context }) => {
  // The route sits on the context, so it also covers pages opened later. Only the host name is
  // compared, so servers on any loopback port stay reachable.
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.abort(),
  );
});

/**
 * The name must match exactly, or a card whose longer name contains this one would match too. The
 * locator inside `has` is resolved from each card, which is why it starts at `page` and not at the
 * shown tab.
 */
function materialCard(page: Page, name: string): Locator {
  return shownTab(page)
    .locator('.material-card')
    .filter({ has: page.locator('.material-name').getByText(name, { exact: true }) });
}

/** A unique name for this run, so that parallel and repeated runs never meet. */
function runTag(): string {
  // The worker index separates two workers that ask within the same millisecond.
  return `${Date.now().toString(36)}${test.info().workerIndex}${test.info().repeatEachIndex}`;
}

test('a material is added, restocked and used; a use beyond the stock is refused in the sheet', async ({
  page,
  serverUrl,
}) => {
  const tag = runTag();
  const name = `Plat Uji ${tag}`;
  await signIn(page, serverUrl, 'admin');
  await shellTab(page, 'Gudang Las').click();
  await expect(shownTab(page).getByText('TOTAL BAHAN BAKU')).toBeVisible();

  await shownTab(page).getByRole('button', { name: 'Bahan Baru', exact: true }).click();
  const add = topSheet(page);
  await expect(add.getByText('TAMBAH BAHAN BENGKEL LAS')).toBeVisible();
  // The code is prefilled, so the refusal below comes from the empty name alone.
  await expect(add.getByLabel('Kode Barang *')).toHaveValue(/^MAT-\d{5}$/);
  // Nothing named yet: the sheet says so and stays.
  await add.getByRole('button', { name: 'SIMPAN BAHAN KE GUDANG' }).click();
  await expect(add.getByText('Nama dan kode bahan wajib diisi!')).toBeVisible();
  await add.getByLabel('Nama Bahan Baku *').fill(name);
  // Replaces the suggested code with a tagged one, which other runs' items do not share.
  await add.getByLabel('Kode Barang *').fill(`UJI-${tag}`);
  await add.getByLabel('Satuan').selectOption('Batang');
  // Amounts are typed the Indonesian way: dots group thousands and a comma marks decimals, so this
  // is 1250000 and the "2,5" below is two and a half.
  await add.getByLabel('Biaya / Beli (Rp)').fill('1.250.000');
  const opening = add.getByLabel('Stok Awal');
  // The message must appear while typing, before any attempt to save.
  await opening.fill('abc');
  await expect(add.getByText('Jumlah harus berupa angka, misal 5 atau 1,5.')).toBeVisible();
  await opening.fill('3');
  await add.getByLabel('Min. Alert').fill('2,5');
  await add.getByRole('button', { name: 'SIMPAN BAHAN KE GUDANG' }).click();
  await expect(page.getByText('Bahan baku berhasil ditambahkan! ✓')).toBeVisible();
  // `topSheet` picks the last sheet at each use, so a count of 0 means that no sheet is left over
  // the list.
  await expect(add).toHaveCount(0);

  const card = materialCard(page, name);
  await card.scrollIntoViewIfNeeded();
  await expect(card.locator('.material-stock')).toHaveText('3,0 Batang');
  await expect(card.locator('.material-meta')).toHaveText('Rp 1.250.000 / Batang • Rak Gudang A');
  // 3 is still above the alert level of 2,5.
  await expect(card).not.toHaveClass(/material-card-critical/);

  // A restock of 1,5.
  await card.getByRole('button', { name: 'Update' }).click();
  let sheet = topSheet(page);
  await expect(sheet.getByText('Sisa stok saat ini: 3 Batang')).toBeVisible();
  await expect(sheet.getByLabel('Jenis Pembaruan')).toHaveValue('in');
  // The opening stock is itself a ledger entry; the restock below makes it two.
  await expect(sheet.locator('.material-ledger-row')).toHaveCount(1);
  await expect(sheet.locator('.material-ledger-row')).toContainText('Stok awal');
  await sheet.getByLabel('Jumlah (Batang)').fill('1,5');
  await sheet.getByRole('button', { name: 'SIMPAN PERUBAHAN STOK' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(card.locator('.material-stock')).toHaveText('4,5 Batang');

  // A use beyond the stock is refused; the sheet keeps what was typed and says why.
  await card.getByRole('button', { name: 'Update' }).click();
  sheet = topSheet(page);
  await expect(sheet.locator('.material-ledger-row')).toHaveCount(2);
  await sheet.getByLabel('Jenis Pembaruan').selectOption('out');
  const quantity = sheet.getByLabel('Jumlah (Batang)');
  await quantity.fill('9');
  await sheet.getByRole('button', { name: 'SIMPAN PERUBAHAN STOK' }).click();
  await expect(sheet.getByRole('alert')).toContainText('Stok tidak mencukupi');
  // 9 exceeds the 4,5 in stock. The refused entry stays, so the same sheet is corrected and sent
  // again.
  await expect(quantity).toHaveValue('9');

  // A use of 2 brings it to its alert level: critical, and counted in the summary chip.
  await quantity.fill('2');
  await sheet.getByRole('button', { name: 'SIMPAN PERUBAHAN STOK' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(card.locator('.material-stock')).toHaveText('2,5 Batang');
  // 4,5 - 2 = 2,5, exactly the alert level: reaching it already counts as critical, not just
  // falling below it.
  await expect(card).toHaveClass(/material-card-critical/);
  await expect(card.getByText('KRITIS')).toBeVisible();

  // A stock count of 0 is a real count.
  await card.getByRole('button', { name: 'Update' }).click();
  sheet = topSheet(page);
  await sheet.getByLabel('Jenis Pembaruan').selectOption('adjustment');
  // An adjustment sets the stock instead of adding to it: 2,5 becomes 0, where a movement of 0
  // would leave 2,5.
  await sheet.getByLabel('Jumlah (Batang)').fill('0');
  await sheet.getByRole('button', { name: 'SIMPAN PERUBAHAN STOK' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(card.locator('.material-stock')).toHaveText('0,0 Batang');
});

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // A JPEG starts with these two bytes; the segments follow from offset 2.
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // These markers open a frame header, which stores the height before the width, after the
    // length and one precision byte.
    if (marker >= 0xc0 && marker <= 0xc2) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the two marker bytes: a segment of length 16 at
    // offset 2 leads to offset 20.
    at += 2 + length;
  }
  throw new Error('no frame header');
}

test('a progress update with a picked photo reaches the customer, and the customer can be told on WhatsApp', async ({
  page,
  serverUrl,
}) => {
  // Must come before `signIn`, because the init script takes effect only on pages loaded
  // afterwards.
  const openedLinks = await recordOpenedLinks(page);
  const note = `Drum dilas TIG ${runTag()}`;
  await signIn(page, serverUrl, 'admin');
  await shellTab(page, 'Proyek').click();
  const card = shownTab(page)
    .locator('.project-card')
    .filter({ has: page.getByText('#TRV-QMX20-0187', { exact: true }) });
  // `readOnUntilListed` counts cards at once and turns the wheel if there is none, so the first
  // page has to be there already.
  await expect(shownTab(page).locator('.project-card').first()).toBeVisible();
  await readOnUntilListed(page, card);
  await card.getByRole('button', { name: 'Update %' }).click();
  const sheet = topSheet(page);
  await expect(sheet.getByText('Update Progress Mesin: #TRV-QMX20-0187')).toBeVisible();

  // The slider by keyboard: all the way down, then seven steps of 5.
  // Once open, the sheet takes the focus for its keys; the slider is focused after that.
  await expect(sheet.locator('.torvel-sheet-body')).toBeFocused();
  const slider = sheet.getByRole('slider');
  await slider.focus();
  // Twenty steps of 5 cover the full 100, so the slider reaches 0 from any starting percentage.
  for (let step = 0; step < 20; step += 1) await slider.press('ArrowLeft');
  await expect(sheet.locator('.progress-sheet-percent')).toHaveText('0%');
  for (let step = 0; step < 7; step += 1) await slider.press('ArrowRight');
  await expect(sheet.locator('.progress-sheet-percent')).toHaveText('35%');
  await sheet.getByLabel('Tahap Pengerjaan').selectOption('Pengelasan Rangka Chassis & Dudukan Drum');
  await sheet.getByLabel('Catatan Pengerjaan untuk Klien').fill(note);

  // The wait starts before the click and is awaited after it, so the chooser event cannot be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Ambil Foto Progres' }).click();
  await (await chooser).setFiles({ name: 'drum.png', mimeType: 'image/png', buffer: await phonePhoto(page) });
  const photoField = sheet.getByLabel('URL Foto Dokumentasi Progres (Opsional)');
  // The address appears once the upload is done. `inputValue` reads just once, so this check has
  // to wait for it first.
  await expect(photoField).toHaveValue(/^\/pictures\/uploads\/[^/]+\.jpg$/);
  const address = await photoField.inputValue();
  const stored = await page.request.get(serverUrl + address);
  expect(stored.headers()['content-type']).toBe('image/jpeg');
  // The 3200 x 2400 PNG is stored as a JPEG at half the size on each side.
  expect(jpegSize(await stored.body())).toEqual({ width: 1600, height: 1200 });

  await sheet.getByRole('button', { name: 'UPDATE PROGRES SEKARANG' }).click();
  await sheet.getByRole('button', { name: 'Kabari Klien via WA' }).click();
  await expect.poll(openedLinks).toHaveLength(1);
  const chat = new URL((await openedLinks())[0]);
  expect(chat.pathname).toBe('/6281987654321');
  // `searchParams` decodes the text, so "#", "&" and "%" compare as plain characters; an unescaped
  // "&" in the stage name would cut the message short here.
  const message = chat.searchParams.get('text') ?? '';
  for (const part of [
    '#TRV-QMX20-0187',
    'QMX-2.0',
    'Pengelasan Rangka Chassis & Dudukan Drum',
    '35%',
    note,
  ]) {
    expect(message).toContain(part);
  }
  await sheet.getByRole('button', { name: 'Tutup' }).click();
  await expect(sheet).toHaveCount(0);
  // The list is read again from its first page once the update is accepted.
  await readOnUntilListed(page, card);
  await expect(card.locator('.project-percent')).toHaveText('35%');

  // The customer sees the update with its photo.
  await shellTab(page, 'Dashboard').click();
  await shownTab(page).getByRole('button', { name: 'Keluar' }).click();
  // The sign-out is done once the sign-in screen is shown; a reload before then would keep it.
  await expect(page.getByText('Masuk Akun')).toBeVisible();
  await signIn(page, serverUrl, 'customer');
  await shellTab(page, 'Progress').click();
  // The tagged note singles out this run's update among others on the same project.
  const update = shownTab(page).locator('.progress-update').filter({ hasText: note });
  await expect(update).toContainText('35% • Pengelasan Rangka Chassis & Dudukan Drum');
  // The page shows the full address, while the form field held only the path on the server.
  await expect(update.locator('img')).toHaveAttribute('src', serverUrl + address);
});
