import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, openLogin, shellTab, shownTab, signIn, topSheet } from './fixtures';

// The narrowest phone the app is made for.
test.use({ viewport: { width: 360, height: 640 } });

interface Finding {
  rule: string;
  impact: string;
  help: string;
  where: string[];
}

/** What axe finds serious or critical on the page as it is drawn now. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact as string,
      help: violation.help,
      // Each element with axe's first reason (for contrast: the colours and the ratio found).
      where: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.any[0]?.message ?? ''}`),
    }));
}

/**
 * Waits until no page or sheet is still sliding or fading in (colours measured mid-way are not the
 * screen's), leaving endless ones such as spinners aside.
 */
async function transitionsEnded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getComputedTiming().endTime !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

const softly = expect.configure({ soft: true });

/**
 * Checks the screen now shown; a finding is reported under `screen` and the journey goes on. A
 * finding that is gone on a later look was a colour caught mid-fade (a sheet's animation may start
 * after the wait above has looked); one that stays is the screen's.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  await transitionsEnded(page);
  await softly.poll(() => seriousFindings(page), { message: screen, timeout: 10_000 }).toEqual([]);
}

/** The phone's back, as a user leaves a sheet or a page; waits until `shown` has gone. */
async function goBackFrom(page: Page, shown: Locator): Promise<void> {
  await page.goBack();
  await expect(shown).toBeHidden();
}

/** Opens each tab of the shown shell by its pill and checks it once its `ready` text is shown. */
async function checkTabs(page: Page, role: string, tabs: [label: string, ready: string | RegExp][]) {
  for (const [label, ready] of tabs) {
    await shellTab(page, label).click();
    await expect(shownTab(page).getByText(ready).first()).toBeVisible();
    await expectAccessible(page, `${role}: ${label} tab`);
  }
}

/** Opens a sheet with `open`, checks it once `ready` (a text or a part) is shown in it, and closes it. */
async function checkSheet(
  page: Page,
  screen: string,
  open: () => Promise<void>,
  ready: string | ((sheet: Locator) => Locator),
) {
  await open();
  const sheet = topSheet(page);
  await expect(typeof ready === 'string' ? sheet.getByText(ready).first() : ready(sheet)).toBeVisible();
  await expect(sheet).toHaveClass(/show-modal/);
  await expectAccessible(page, screen);
  await goBackFrom(page, sheet);
}

const topPage = (page: Page) => page.locator('.page-layer:not(.page-covered)').last();

test('the showroom a visitor sees has no serious accessibility finding', async ({ page, serverUrl }) => {
  await page.goto(serverUrl);
  await expect(shellTab(page, 'Katalog')).toBeVisible();
  await expect(shownTab(page).locator('.mini-card').first()).toBeVisible();
  await expectAccessible(page, 'visitor: catalogue');
  await page.getByRole('searchbox', { name: 'Cari produk' }).fill('QMX');
  await expect(shownTab(page).locator('.product-card').first()).toBeVisible();
  await expectAccessible(page, 'visitor: catalogue search');

  await checkSheet(
    page,
    'product sheet',
    () => shownTab(page).locator('.product-card').first().click(),
    'Spesifikasi',
  );
  await checkTabs(page, 'visitor', [
    ['Progress', 'PROGRESS MESIN ANDA'],
    ['Timer', 'MULAI SANGRAI'],
    ['Panduan', 'TRIK & PANDUAN ROASTING'],
    ['Profil', 'MASUK / DAFTAR AKUN'],
  ]);
  await checkSheet(
    page,
    'roasting guide',
    async () => {
      await shellTab(page, 'Panduan').click();
      await shownTab(page).locator('.guide-card').first().click();
    },
    (sheet) => sheet.locator('.guide-sheet-title'),
  );
});

test('the sign-in screens have no serious accessibility finding', async ({ page, serverUrl }) => {
  await openLogin(page, serverUrl);
  await expectAccessible(page, 'login');
  await page.getByRole('button', { name: 'Ganti Endpoint Server' }).click();
  const dialog = page.locator('ion-modal.torvel-dialog');
  await expect(dialog.getByRole('textbox').first()).toBeVisible();
  await expectAccessible(page, 'server address');
  await goBackFrom(page, dialog);
  await page.getByRole('button', { name: 'Daftar Baru' }).click();
  await expect(page.getByRole('button', { name: 'DAFTAR & AKTIFKAN AKUN' })).toBeVisible();
  await expectAccessible(page, 'registration');
});

test('the tabs of a signed-in customer have no serious accessibility finding', async ({
  page,
  serverUrl,
}) => {
  await signIn(page, serverUrl, 'customer');
  await checkTabs(page, 'customer', [
    ['Katalog', 'TORVEL MALL'],
    ['Progress', 'TAHAP PENGERJAAN:'],
    ['Timer', 'MULAI SANGRAI'],
    ['Panduan', 'TRIK & PANDUAN ROASTING'],
    ['Profil', 'PROFIL & JURNAL SANGRAI'],
  ]);
});

test('every screen of the administrator has no serious accessibility finding', async ({
  page,
  serverUrl,
}) => {
  test.setTimeout(120_000);
  await signIn(page, serverUrl, 'admin');
  await checkTabs(page, 'admin', [
    ['Dashboard', 'BENGKEL CMS ADMIN'],
    ['Keuangan', 'PENCATATAN KEUANGAN'],
    ['Gudang Las', 'TOTAL BAHAN BAKU'],
    ['Proyek', 'Update %'],
    ['Customer', 'LIHAT DETIL BELANJA & SPEK'],
  ]);

  await shellTab(page, 'Dashboard').click();
  await checkSheet(
    page,
    'memo sheet',
    () => shownTab(page).getByRole('button', { name: '+ Tulis Memo' }).click(),
    'Simpan Memo Owner',
  );
  await checkSheet(
    page,
    'appointment sheet',
    () => shownTab(page).getByRole('button', { name: '+ Janji Temu' }).click(),
    'Jadwalkan Janji Temu',
  );
  await checkSheet(
    page,
    'quick income sheet',
    () => shownTab(page).getByRole('button', { name: '+ Kas Omset' }).click(),
    'SIMPAN OMSET MASUK',
  );

  await shellTab(page, 'Keuangan').click();
  await checkSheet(
    page,
    'cash-book entry sheet',
    () => page.getByRole('button', { name: 'Catat Kas' }).click(),
    '+ Catat Pemasukan (Omset)',
  );
  await checkSheet(
    page,
    'export sheet',
    () => page.getByRole('button', { name: 'Ekspor' }).click(),
    'CSV (SPREADSHEET)',
  );

  await shellTab(page, 'Gudang Las').click();
  await checkSheet(
    page,
    'new material sheet',
    () => shownTab(page).getByRole('button', { name: 'Bahan Baru', exact: true }).click(),
    'TAMBAH BAHAN BENGKEL LAS',
  );
  await checkSheet(
    page,
    'stock sheet',
    () => shownTab(page).getByRole('button', { name: 'Update', exact: true }).first().click(),
    'SIMPAN PERUBAHAN STOK',
  );

  await shellTab(page, 'Proyek').click();
  await checkSheet(
    page,
    'progress sheet',
    () => shownTab(page).getByRole('button', { name: 'Update %' }).first().click(),
    'UPDATE PROGRES SEKARANG',
  );

  await shellTab(page, 'Customer').click();
  await checkSheet(
    page,
    'customer sheet',
    () => shownTab(page).getByRole('button', { name: 'LIHAT DETIL BELANJA & SPEK' }).first().click(),
    'TOTAL BELANJA CUSTOMER',
  );
  await page.getByRole('button', { name: 'Catat Pesanan' }).click();
  await page.getByRole('button', { name: 'Pelanggan Baru' }).click();
  await expect(page.getByLabel('Nama Pelanggan *')).toBeVisible();
  await expectAccessible(page, 'order intake');
  await goBackFrom(page, page.getByLabel('Nama Pelanggan *'));

  await shellTab(page, 'Dashboard').click();
  await shownTab(page)
    .getByRole('button', { name: /KALKULATOR & CEK ONGKIR INDONESIA/ })
    .click();
  const calculator = topPage(page);
  for (const tab of ['Angka Standar', 'HPP Mesin QMX', 'Cek Ongkir & Cargo']) {
    const button = calculator.locator('ion-segment-button', { hasText: tab });
    await button.click();
    await expect(button).toHaveClass(/segment-button-checked/);
    // The tab's pane slides into view after its button is checked; it is the screen to check.
    const pane = await button.getAttribute('content-id');
    await expect(calculator.locator(`[id="${pane}"]`)).toBeInViewport({ ratio: 0.9 });
    await expectAccessible(page, `calculator: ${tab}`);
  }
  await checkSheet(
    page,
    'free shipping services sheet',
    () => calculator.getByRole('button', { name: 'Free API', exact: true }).click(),
    'Daftar Free API Ongkir Indonesia',
  );
  await goBackFrom(page, calculator.getByText('KALKULATOR & CEK ONGKIR', { exact: true }));

  await shownTab(page).getByRole('button', { name: 'Mode Showroom Pelanggan' }).click();
  await page.getByRole('button', { name: 'Kelola Katalog' }).click();
  await expect(topPage(page).getByText('KELOLA KATALOG PRODUK')).toBeVisible();
  await expectAccessible(page, 'product list');
  await goBackFrom(page, page.getByText('KELOLA KATALOG PRODUK'));
  await page.getByRole('button', { name: 'Tambah Produk' }).click();
  await expect(topPage(page).getByRole('button', { name: 'PUBLIKASIKAN KE KATALOG' })).toBeVisible();
  await expectAccessible(page, 'product form');
});
