/*
 * Follows products through the administrator's pages: creating, editing and deleting them, a
 * refusal by the server, and a search whose answers arrive out of order. The steps are made on the
 * screen, and what was stored is read back through the product API. Pages are found as the topmost
 * layer at the moment of use, so one variable follows the stack as pages open and close. Products
 * made here carry the time and the worker's index in their name, which lets a search single them
 * out on a server shared with other journeys.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

// The page on top of the stack: pages below stay in the document, hidden.
const topPage = (page: Page) => page.locator('.page-layer:not(.page-covered)').last();
/**
 * An exact name keeps a field apart from others whose label merely contains the same words.
 */
const field = (scope: Locator, name: string) => scope.getByRole('textbox', { name, exact: true });

/**
 * The buttons for adding and managing products are used from the showroom, so the administrator
 * switches to it first; waiting for its title makes sure the switch is done.
 */
async function openShowroomAsAdmin(page: Page, serverUrl: string) {
  await signIn(page, serverUrl, 'admin');
  await page.getByRole('button', { name: 'Mode Showroom Pelanggan' }).click();
  await expect(page.getByText('TORVEL MALL')).toBeVisible();
}

/**
 * The part of a stored product that the journeys look at. Answers are cast to it, not checked
 * against it, so a renamed field shows up as a failed comparison and not as a type error.
 */
interface StoredProduct {
  id: number;
  name: string;
  category: string;
  price: number;
  original_price: number | null;
  stock: number;
  main_image: string | null;
  gallery_images: string[];
  specs: Record<string, string>;
}

/**
 * Asks the server itself, independent of what the page shows. It returns the whole list so that an
 * empty one can prove a deletion; the name is encoded because it contains spaces.
 */
async function findInShowroom(page: Page, serverUrl: string, name: string): Promise<StoredProduct[]> {
  const answer = await page.request.get(`${serverUrl}/api/products?search=${encodeURIComponent(name)}&`);
  return ((await answer.json()) as { data: { items: StoredProduct[] } }).data.items;
}

test('an administrator creates a product with pictures and specifications, edits it, then deletes it', async ({
  page,
  serverUrl,
}) => {
  const name = `Uji Roast Bean ${Date.now()}-${test.info().workerIndex}`;
  await openShowroomAsAdmin(page, serverUrl);

  await page.getByRole('button', { name: 'Tambah Produk' }).click();
  // A locator is looked up anew at each use, so this means whichever page is on top then. It
  // stands for the form while the form is open.
  const form = topPage(page);
  await expect(form.getByText('TAMBAH PRODUK BARU')).toBeVisible();
  await expect(form.getByText('Rincian parameter (8 entri):')).toBeVisible();

  // The checks run on save: all three mandatory inputs, and "," is no thousands separator.
  await field(form, 'Stok Unit *').fill('');
  // Name and price have not been touched and the stock was just emptied, so one press must bring
  // up all three messages together.
  await form.getByRole('button', { name: 'PUBLIKASIKAN KE KATALOG' }).click();
  await expect(form.getByText('Nama produk wajib diisi')).toBeVisible();
  await expect(form.getByText('Wajib isi stok')).toBeVisible();
  await expect(form.getByText('Harga wajib diisi')).toBeVisible();
  await expect(page.getByText('Harap lengkapi semua kolom yang wajib diisi (*)')).toBeVisible();
  await field(form, 'Harga Jual (Rp) *').fill('85,000');
  await form.getByRole('button', { name: 'PUBLIKASIKAN KE KATALOG' }).click();
  await expect(form.getByText('Masukkan angka harga valid')).toBeVisible();

  // A new product takes its category's template.
  await form.getByRole('button', { name: '☕ Roast Bean' }).click();
  await expect(form.getByText('Rincian parameter (6 entri):')).toBeVisible();
  await expect(form.getByText('DETAIL SPESIFIKASI & PROFIL')).toBeVisible();
  await field(form, 'Nama Produk *').fill(name);
  await field(form, 'Stok Unit *').fill('12');
  // The dot is accepted as thousands separator: "85.000" is stored as 85000 and "100.000" below as
  // 100000.
  await field(form, 'Harga Jual (Rp) *').fill('85.000');
  await field(form, 'Harga Normal / Harga Coret (Rp) (Opsional)').fill('100.000');
  await field(form, 'Label Kapasitas / Varian').fill('Pack 250 Gram');

  await form.getByRole('button', { name: 'Roast Bean Pouch Bag' }).click();
  await expect(field(form, 'URL Link Foto Utama (HTTPS)')).toHaveValue('/pictures/products/bean-pouch.svg');
  // The server's own picture path is loaded from the server address.
  const preview = form.locator('.product-form-preview img');
  await expect(preview).toHaveAttribute('src', `${serverUrl}/pictures/products/bean-pouch.svg`);
  // The right address does not prove that the picture arrived. A natural width above zero does,
  // and it is polled because loading takes a moment.
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await form.getByRole('button', { name: '+ Foto' }).click();
  await form.getByRole('button', { name: '+ Foto' }).click();
  await expect(form.getByText('GALERI MULTI-FOTO (2 FOTO TAMBAHAN)')).toBeVisible();
  await field(form, 'Foto Galeri #1').fill('/pictures/products/roasted-beans.svg');
  await field(form, 'Foto Galeri #2').fill('/pictures/products/pouch-gayo.svg');

  await form.getByRole('button', { name: 'Tambah Baris' }).click();
  // A new row is appended at the end, so the last pair of inputs is the one just added.
  await form.getByRole('textbox', { name: 'Parameter', exact: true }).last().fill('berat_bersih');
  await form.getByRole('textbox', { name: 'Nilai Spesifikasi', exact: true }).last().fill('250 gram');
  // A parameter given twice keeps its first place and takes the later value.
  await form.getByRole('button', { name: 'Tambah Baris' }).click();
  await form.getByRole('textbox', { name: 'Parameter', exact: true }).last().fill('proses');
  await form.getByRole('textbox', { name: 'Nilai Spesifikasi', exact: true }).last().fill('Natural');

  await form.getByRole('button', { name: 'PUBLIKASIKAN KE KATALOG' }).click();
  await expect(page.getByText('Produk baru berhasil ditambahkan!')).toBeVisible();
  await expect(page.getByText('TAMBAH PRODUK BARU')).toBeHidden();

  // The name is unique to this run, so the first hit is the product just made; its id is needed
  // for the later checks.
  const [created] = await findInShowroom(page, serverUrl, name);
  expect(created).toMatchObject({
    name,
    category: 'roastbean',
    price: 85000,
    original_price: 100000,
    stock: 12,
    main_image: '/pictures/products/bean-pouch.svg',
    gallery_images: ['/pictures/products/roasted-beans.svg', '/pictures/products/pouch-gayo.svg'],
  });
  // Compared as a list of pairs because the order matters, which comparing objects would ignore.
  // Six template rows plus "berat_bersih" plus the repeated "proses" make eight rows on the form
  // but seven entries here, with "Natural" in third place.
  expect(Object.entries(created.specs)).toEqual([
    ['origin', 'Sembalun, Lombok Timur (1.300 - 1.500 MDPL)'],
    ['varietas', 'Kartika & Typica'],
    ['proses', 'Natural'],
    ['profil_sangrai', 'Medium Roast (Filter & Espresso)'],
    ['tasting_notes', 'Orange Citrus, Floral Jasmine, Brown Sugar, Clean Finish'],
    ['kemasan', 'Flat Bottom Valve Zipper Pouch'],
    ['berat_bersih', '250 gram'],
  ]);

  // The showroom shows it.
  await page.getByRole('searchbox', { name: 'Cari produk' }).fill(name);
  await expect(page.getByText(name).first()).toBeVisible();

  // The product list finds it and opens it for editing.
  await page.getByRole('button', { name: 'Kelola Katalog' }).click();
  const list = topPage(page);
  await expect(list.getByText('KELOLA KATALOG PRODUK')).toBeVisible();
  await list.getByRole('searchbox').fill(name);
  // Found through the list page, hence through the topmost page: it matches again once the edit
  // form has closed.
  const card = list.locator('.admin-product-card', { hasText: name });
  await expect(card).toHaveCount(1);
  await expect(card.getByText('☕ ROAST BEAN')).toBeVisible();
  await expect(card.getByText('Rp 85.000')).toBeVisible();
  await expect(card.getByText('Stok: 12 unit')).toBeVisible();
  await card.getByRole('button', { name: 'EDIT PRODUK INI' }).click();

  const edit = topPage(page);
  // The exact match matters while the form is still opening: the list is on top until then, and
  // its "EDIT PRODUK INI" button contains the same words.
  await expect(edit.getByText('EDIT PRODUK', { exact: true })).toBeVisible();
  await expect(edit.getByText(`ID: #${created.id} • Katalog Workshop`)).toBeVisible();
  // The form shows the stored number plainly, without the dot it was typed with.
  await expect(field(edit, 'Harga Jual (Rp) *')).toHaveValue('85000');
  await expect(edit.getByText('GALERI MULTI-FOTO (2 FOTO TAMBAHAN)')).toBeVisible();
  // Seven rows, not the eight that were submitted, since the repeated parameter was merged on
  // saving.
  await expect(edit.getByText('Rincian parameter (7 entri):')).toBeVisible();
  // An edited product keeps its rows when its category changes.
  await edit.getByRole('button', { name: '⚙️ Mesin Roasting' }).click();
  await expect(edit.getByText('Rincian parameter (7 entri):')).toBeVisible();
  await edit.getByRole('button', { name: '☕ Roast Bean' }).click();
  await field(edit, 'Harga Jual (Rp) *').fill('79.500');
  // Removes the first gallery picture, so the second, "pouch-gayo.svg", must be the one left in
  // the stored product.
  await edit.getByRole('button', { name: 'Hapus foto ini' }).first().click();
  await expect(edit.getByText('GALERI MULTI-FOTO (1 FOTO TAMBAHAN)')).toBeVisible();
  await edit.getByRole('button', { name: 'SIMPAN PERUBAHAN PRODUK' }).click();
  await expect(page.getByText('Produk berhasil diperbarui!')).toBeVisible();

  // Back on the list, reloaded.
  await expect(card.getByText('Rp 79.500')).toBeVisible();
  const [edited] = await findInShowroom(page, serverUrl, name);
  // The unchanged id shows that saving updated the product and did not add a second one.
  expect(edited).toMatchObject({
    id: created.id,
    price: 79500,
    gallery_images: ['/pictures/products/pouch-gayo.svg'],
  });

  // Deleting asks first; "Batal" keeps the product.
  await card.getByRole('button', { name: 'Hapus', exact: true }).click();
  const dialog = page.locator('.product-confirm');
  await expect(dialog.getByText(`Produk "${name}" akan dihapus permanen.`)).toBeVisible();
  await dialog.getByRole('button', { name: 'Batal' }).click();
  await expect(dialog).toBeHidden();
  // The card must still be there after "Batal"; otherwise the second round below would have
  // nothing left to delete.
  await expect(card).toHaveCount(1);
  await card.getByRole('button', { name: 'Hapus', exact: true }).click();
  await dialog.getByRole('button', { name: 'Hapus', exact: true }).click();
  await expect(page.getByText('Produk berhasil dihapus!')).toBeVisible();
  await expect(card).toHaveCount(0);
  // The server is asked as well, since a card missing from the list could also be a matter of
  // display.
  expect(await findInShowroom(page, serverUrl, name)).toEqual([]);
});

test('the product form deletes the product it edits, after asking', async ({ page, serverUrl }) => {
  const name = `Uji Sparepart ${Date.now()}-${test.info().workerIndex}`;
  await openShowroomAsAdmin(page, serverUrl);
  await page.getByRole('button', { name: 'Tambah Produk' }).click();
  const form = topPage(page);
  await form.getByRole('button', { name: '🔧 Sparepart' }).click();
  await expect(form.getByText('Rincian parameter (3 entri):')).toBeVisible();
  await field(form, 'Nama Produk *').fill(name);
  // Zero counts as a price: the field must be filled, not positive. The stock is left alone and
  // the product still saves, so the form starts with a usable value there.
  await field(form, 'Harga Jual (Rp) *').fill('0');
  await form.getByRole('button', { name: 'PUBLIKASIKAN KE KATALOG' }).click();
  await expect(page.getByText('Produk baru berhasil ditambahkan!')).toBeVisible();

  await page.getByRole('button', { name: 'Kelola Katalog' }).click();
  const list = topPage(page);
  // The list's code loads when first opened: until its page is pushed, the top page is the shell.
  await expect(list.getByText('KELOLA KATALOG PRODUK')).toBeVisible();
  await list.getByRole('searchbox').fill(name);
  await list
    .locator('.admin-product-card', { hasText: name })
    .getByRole('button', { name: 'EDIT PRODUK INI' })
    .click();
  const edit = topPage(page);
  // The new name is typed but not saved; the question below must quote it, so the dialog takes the
  // name from the form and not from the stored product.
  await field(edit, 'Nama Produk *').fill(`${name} (lama)`);
  await edit.getByRole('button', { name: 'Hapus Produk' }).click();
  const dialog = page.locator('.product-confirm');
  await expect(
    dialog.getByText(`Produk "${name} (lama)" akan dihapus permanen dari katalog dan showroom.`),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Hapus Permanen' }).click();
  await expect(page.getByText('Produk berhasil dihapus!')).toBeVisible();
  await expect(page.getByText('EDIT PRODUK', { exact: true })).toBeHidden();
  // With the form gone this locator means the list again. Its search still holds the deleted
  // product's name, so the empty message is what should remain.
  await expect(list.getByText('Belum ada produk pada kategori ini.')).toBeVisible();
  expect(await findInShowroom(page, serverUrl, name)).toEqual([]);
});

// The form is open to a customer as well, and the refusal comes from the server when saving. Its
// reason must reach the user behind the form's own prefix.
test('a customer who saves a product is told why the server refused', async ({ page, serverUrl }) => {
  await signIn(page, serverUrl, 'customer');
  await page.getByRole('button', { name: 'Tambah Produk' }).click();
  const form = topPage(page);
  await field(form, 'Nama Produk *').fill('Produk Pelanggan');
  await field(form, 'Harga Jual (Rp) *').fill('1.000');
  await form.getByRole('button', { name: 'PUBLIKASIKAN KE KATALOG' }).click();
  await expect(
    page.getByText('Gagal menyimpan produk: Akses ditolak. Fitur ini hanya untuk Admin bengkel.'),
  ).toBeVisible();
  // The form stays open with everything entered, ready to try again.
  await expect(field(form, 'Nama Produk *')).toHaveValue('Produk Pelanggan');
  await expect(form.getByRole('button', { name: 'PUBLIKASIKAN KE KATALOG' })).toBeEnabled();
});

test('the product list shows the answer to the newest search even when an older one arrives later', async ({
  page,
  serverUrl,
}) => {
  await openShowroomAsAdmin(page, serverUrl);
  // Hold back the answer to the first keystroke until the second one has been answered.
  let releaseFirst = () => {};
  // The promise's function runs at once, so the release is in place before a request can be held.
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  // The pattern ends right after "Q&", so it holds the search for "Q" and lets the one for "QMX-5"
  // through.
  await page.route(/\/api\/admin\/products\?search=Q&$/, async (route) => {
    await firstHeld;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Kelola Katalog' }).click();
  const list = topPage(page);
  await expect(list.locator('.admin-product-card').first()).toBeVisible();
  const search = list.getByRole('searchbox');
  await search.fill('Q');
  await search.fill('QMX-5');
  // The newer answer is on screen while the older request is still held, which sets up the late
  // arrival.
  await expect(list.locator('.admin-product-card')).toHaveCount(1);
  await expect(list.getByRole('button', { name: 'Semua (1)' })).toBeVisible();
  // Registered before the release, so that the late answer cannot slip past unnoticed.
  const staleAnswer = page.waitForResponse(/\/api\/admin\/products\?search=Q&$/);
  releaseFirst();
  await staleAnswer;
  // The same state is checked again after the older answer has come in, because the list must go
  // on showing the result for "QMX-5".
  await expect(list.getByRole('button', { name: 'Semua (1)' })).toBeVisible();
  await expect(list.locator('.admin-product-card')).toHaveCount(1);
  await expect(list.locator('.admin-product-card').getByText(/QMX-5\.0/)).toBeVisible();
});
