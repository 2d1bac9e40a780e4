/*
 * Follows one withdrawal of stock through the app: an administrator creates a material, books 2.5
 * sheets of it out to a project, then reads the booking back in the material's ledger and on the
 * project's page. A name and a note made for this run tie these places together, so each step
 * needs the ones before it.
 */
import { test, expect, readOnUntilListed, shellTab, shownTab, signIn, topSheet } from './fixtures';

test("a use booked for a project, with a note, is listed on the project's page", async ({
  page,
  serverUrl,
}) => {
  // Time in base 36 plus the worker and repeat indexes keeps names and codes apart when runs
  // overlap or repeat on one database.
  const tag = `${Date.now().toString(36)}${test.info().workerIndex}${test.info().repeatEachIndex}`;
  const name = `Plat Proyek ${tag}`;
  const note = `Rangka chassis ${tag}`;
  await signIn(page, serverUrl, 'admin');
  await shellTab(page, 'Gudang Las').click();
  await shownTab(page).getByRole('button', { name: 'Bahan Baru', exact: true }).click();
  const add = topSheet(page);
  await add.getByLabel('Nama Bahan Baku *').fill(name);
  await add.getByLabel('Kode Barang *').fill(`PRJ-${tag}`);
  // Ten in stock covers the 2.5 taken out below.
  await add.getByLabel('Stok Awal').fill('10');
  await add.getByRole('button', { name: 'SIMPAN BAHAN KE GUDANG' }).click();
  await expect(add).toHaveCount(0);

  const card = shownTab(page)
    .locator('.material-card')
    .filter({ has: page.locator('.material-name').getByText(name, { exact: true }) });
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: 'Update' }).click();
  let sheet = topSheet(page);
  // A stock count names no project, so the choice is offered only for goods in and out.
  await sheet.getByLabel('Jenis Pembaruan').selectOption('adjustment');
  await expect(sheet.getByLabel('Untuk Proyek (Opsional)')).toHaveCount(0);
  await sheet.getByLabel('Jenis Pembaruan').selectOption('out');
  const project = sheet.getByLabel('Untuk Proyek (Opsional)');
  // Retries until the list of choices holds this project exactly once, before it is picked by its
  // full label.
  await expect(project.locator('option', { hasText: '#TRV-QMX20-0187' })).toHaveCount(1);
  await project.selectOption({ label: '#TRV-QMX20-0187 • Torvel QMX-2.0 Artisan Roaster' });
  // Typed with a decimal comma; the project's page may show it with either mark.
  await sheet.getByLabel('Jumlah (Lembar)').fill('2,5');
  await sheet.getByLabel('Catatan (Opsional)').fill(`  ${note}  `);
  await sheet.getByRole('button', { name: 'SIMPAN PERUBAHAN STOK' }).click();
  await expect(sheet).toHaveCount(0);

  // The material's ledger names the project and keeps the note.
  await card.getByRole('button', { name: 'Update' }).click();
  sheet = topSheet(page);
  // The booking just made is expected as the ledger's first row.
  const latest = sheet.locator('.material-ledger-row').first();
  await expect(latest).toContainText('#TRV-QMX20-0187');
  await expect(latest.locator('.material-ledger-notes')).toHaveText(note);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await shellTab(page, 'Proyek').click();
  const projectCard = shownTab(page)
    .locator('.project-card')
    .filter({ has: page.getByText('#TRV-QMX20-0187', { exact: true }) });
  // The first cards must be drawn before reading on, as the project may stand further down the
  // list.
  await expect(shownTab(page).locator('.project-card').first()).toBeVisible();
  await readOnUntilListed(page, projectCard);
  await projectCard.getByRole('button', { name: 'Detail' }).click();
  await expect(page.getByText('DETAIL PROYEK #TRV-QMX20-0187')).toBeVisible();
  const used = page.getByRole('list', { name: 'Bahan terpakai' }).locator('li').filter({ hasText: name });
  await expect(used).toContainText(/2[.,]5 Lembar/);
  const history = page
    .getByRole('list', { name: 'Riwayat pemakaian' })
    .locator('li')
    .filter({ hasText: name });
  await expect(history).toContainText(`Dipakai: ${name}`);
  await expect(history).toContainText(note);
  // The seeded drum materials are there too.
  await expect(page.getByRole('list', { name: 'Bahan terpakai' })).toContainText('MAT-10402');
});
