/*
 * Checks the admin's cash book from the finances tab and from the dashboard's quick sheet:
 * booking, filtering, export, paging and correction. Entries are made either through the sheets or
 * directly through the API with adminToken, then looked up by title with entryCard. Titles carry a
 * timestamp and worker index because the tests book into a server that other journeys use too.
 * Expected dates come from workshopDate, never from the device's zone. Where a step depends on a
 * request or download, the wait is registered before the click that causes it.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, shellTab, topSheet } from './fixtures';

// The device says UTC: a date taken from the device's clock or zone instead of the workshop's shows.
test.use({ timezoneId: 'UTC' });

/**
 * Gives the calendar day in the workshop's zone, eight hours ahead of UTC. 16:30 UTC on 21
 * December 2026 is 00:30 on the 22nd there, so the result is "2026-12-22".
 */
function workshopDate(moment: number): string {
  // The en-CA locale writes year-month-day with dashes, the form the API takes; slice(0, 7) on it
  // gives the month.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Makassar',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(moment);
}

/** "2026-12-21" as the cash book shows it: "21 Des 2026". */
function bookDate(date: string): string {
  // The date is read as midnight UTC and formatted in UTC too, so no zone can move it to a
  // neighbouring day.
  return new Intl.DateTimeFormat('id-ID', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(`${date}T00:00:00Z`));
}

/**
 * Waits for the cash book list, so the signed-in tab is ready when a test starts to press buttons
 * or count entries.
 */
async function openFinances(page: Page, serverUrl: string) {
  await signIn(page, serverUrl, 'admin');
  await shellTab(page, 'Keuangan').click();
  await expect(page.getByRole('list', { name: 'Buku kas' })).toBeVisible();
}

/**
 * Matches the whole title element, so a reversal titled "Koreksi: …" is not taken for the entry it
 * reverses. A replacement with the same title does match as well.
 */
const entryCard = (page: Page, title: string) =>
  page
    .locator('.finance-card')
    .filter({ has: page.locator('.finance-card-title').getByText(title, { exact: true }) });

/** The demo administrator's token, signed in through the API. */
async function adminToken(page: Page, serverUrl: string): Promise<string> {
  const answer = await page.request.post(`${serverUrl}/api/auth/login`, {
    data: { phone: '081234567890', password: 'linenbay604' },
  });
  // The bare token is returned; callers add the "Bearer " prefix themselves.
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

test('an expense is booked in the finances tab; a refused save keeps the sheet open with its input', async ({
  page,
  serverUrl,
}) => {
  // 16:30 UTC is already the next day in Lombok.
  const today = new Date();
  const evening = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 16, 30);
  // Set before the app is opened, so its first reading of the date is already the fixed one.
  // Timers keep running; only the page's clock stands still, not the test's own Date.now().
  await page.clock.setFixedTime(evening);
  const bookedOn = workshopDate(evening);
  const title = `Upah las rangka ${Date.now()}-${test.info().workerIndex}`;
  await openFinances(page, serverUrl);

  await page.getByRole('button', { name: 'Catat Kas' }).click();
  const sheet = topSheet(page);
  await expect(sheet.getByText('+ Catat Pemasukan (Omset)')).toBeVisible();
  const category = sheet.getByLabel('Kategori Transaksi');
  await expect(category).toHaveValue('Penjualan Mesin Roasting');
  await sheet.getByRole('button', { name: 'Belanja (Keluar)' }).click();
  await expect(sheet.getByText('- Catat Pengeluaran (Belanja)')).toBeVisible();
  // Switching the type must also replace the category, or an expense would be saved under an
  // income category.
  await expect(category).toHaveValue('Belanja Besi & Bahan Baku');
  // A category other than the preselected one, so the request body below proves that the choice
  // was sent.
  await category.selectOption('Upah Las & Tukang');

  // Nothing typed: both fields say what is missing.
  const save = sheet.getByRole('button', { name: 'SIMPAN PENCATATAN' });
  await save.click();
  await expect(sheet.getByText('Uraian / judul transaksi wajib diisi.')).toBeVisible();
  await expect(sheet.getByText('Nominal wajib diisi.')).toBeVisible();

  const titleField = sheet.getByRole('textbox', { name: 'Uraian / Judul Transaksi' });
  const amountField = sheet.getByRole('textbox', { name: 'Nominal (Rp)' });
  await titleField.fill(title);
  // Typed key by key, as the field checks while typing. A dot followed by a single digit is
  // refused, while the thousands groups in "1.500.000" are accepted.
  await amountField.pressSequentially('2.5');
  await expect(sheet.getByText('Format nominal salah', { exact: false })).toBeVisible();
  // pressSequentially adds to what is there, so the field has to be emptied first.
  await amountField.fill('');
  await amountField.pressSequentially('1.500.000');
  await expect(sheet.getByText('Rp 1.500.000', { exact: true })).toBeVisible();

  // The server refuses the first save; it answers only after a second tap was tried.
  let posts = 0;
  // Starts as a no-op because TypeScript cannot tell that the promise below assigns it at once.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/admin/finances', async (route) => {
    // Only the booking is intercepted; loading the list uses the same path with GET and must go
    // through.
    if (route.request().method() !== 'POST') return route.fallback();
    // Counted before the wait, so a second POST would show up even while the first is still held.
    posts += 1;
    await held;
    await route.fulfill({
      status: 422,
      json: { success: false, data: null, message: 'Kategori transaksi tidak dikenal.' },
    });
  });
  await save.click();
  await expect(sheet.getByLabel('Menyimpan')).toBeVisible();
  // The second tap comes while the first request is held. The button is found by class, so this
  // does not depend on what it is called while saving.
  await sheet.locator('.finance-save').click();
  release();
  await expect(sheet.getByText('Gagal menyimpan: Kategori transaksi tidak dikenal.')).toBeVisible();
  // Read only after the refusal is on screen, when both taps have had their effect: the second one
  // must not have sent anything.
  expect(posts).toBe(1);
  await expect(titleField).toHaveValue(title);
  await expect(amountField).toHaveValue('1.500.000');
  await expect(category).toHaveValue('Upah Las & Tukang');
  // The route has to go before the next save, which must reach the real server.
  await page.unroute('**/api/admin/finances');

  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/api/admin/finances'),
  );
  await save.click();
  // toStrictEqual also rejects extra or undefined fields. The amount is a number without dots, the
  // date is the workshop's next day, and the untouched description is sent as null.
  expect((await sent).postDataJSON()).toStrictEqual({
    type: 'expense',
    category: 'Upah Las & Tukang',
    title,
    amount: 1_500_000,
    transaction_date: bookedOn,
    payment_method: 'Transfer Bank',
    description: null,
  });
  await expect(page.locator('ion-modal.torvel-sheet')).toHaveCount(0);
  await expect(page.getByText('Catatan kas berhasil disimpan!')).toBeVisible();
  const card = entryCard(page, title);
  await expect(card).toContainText(`${bookDate(bookedOn)} • Upah Las & Tukang`);
  await expect(card).toContainText('- Rp 1.500.000');

  // The type chips filter on the server; tapping the selected one loads again.
  for (const [chip, query, shown] of [
    ['Omset (+)', '?type=income', false],
    ['Belanja (-)', '?type=expense', true],
    ['Belanja (-)', '?type=expense', true],
    ['Semua', '?', true],
  ] as const) {
    // The wait starts before the tap and is fresh in each round, so the repeated "Belanja (-)"
    // passes only if tapping a selected chip sends a new request.
    const listed = page.waitForResponse((response) => response.url().endsWith(`/api/admin/finances${query}`));
    await page.getByRole('button', { name: chip, exact: true }).click();
    await listed;
    await expect(page.getByRole('button', { name: chip, exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The entry is an expense, so it must vanish under the income filter and return under the
    // others.
    if (shown) await expect(card).toBeVisible();
    else await expect(card).toHaveCount(0);
  }
});

test("the month's cash book is exported as a CSV file", async ({ page, serverUrl }) => {
  const month = workshopDate(Date.now()).slice(0, 7);
  // The semicolon and the quotes are deliberate: both have a meaning in the CSV, so the title
  // works only if the field is quoted and its quotes doubled.
  const title = `Pelunasan; "QMX-2.0" ${Date.now()}-${test.info().workerIndex}`;
  const token = await adminToken(page, serverUrl);
  const booked = await page.request.post(`${serverUrl}/api/admin/finances`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      type: 'income',
      category: 'Penjualan Mesin Roasting',
      title,
      amount: 1500.75,
      transaction_date: `${month}-01`,
      payment_method: 'Transfer Bank',
      description: null,
    },
  });
  expect(booked.status()).toBe(200);
  await openFinances(page, serverUrl);

  await page.getByRole('button', { name: 'Ekspor' }).click();
  const sheet = topSheet(page);
  // The sheet's heading is built from the same month as the booking, in UTC so that the first day
  // cannot slip into the previous month.
  const monthName = new Intl.DateTimeFormat('id-ID', {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(`${month}-01T00:00:00Z`));
  await expect(sheet.getByText(monthName)).toBeVisible();
  // The sheet opens on the current month, and a later one cannot be chosen.
  await expect(sheet.getByRole('button', { name: 'Bulan berikutnya' })).toBeDisabled();

  // While the file is made, what the sheet says covers none of its buttons.
  let release: () => void = () => undefined;
  // Holding the export request keeps the "being prepared" message on screen long enough to measure
  // the buttons under it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/admin/finances/export**', async (route) => {
    await held;
    await route.fallback();
  });
  const downloaded = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'CSV (SPREADSHEET)' }).click();
  await expect(page.getByText('Menyiapkan file ekspor...')).toBeVisible();
  for (const name of ['CSV (SPREADSHEET)', 'PDF (LAPORAN)']) {
    const button = sheet.getByRole('button', { name });
    const box = (await button.boundingBox())!;
    // Asks the browser which element is on top at the button's centre. A message lying over it
    // would give null or another text instead of the button's own.
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('ion-button')?.textContent ?? null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(onTop).toContain(name);
  }
  // Only now may the export continue; released earlier, the message could be gone before the
  // buttons are measured.
  release();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe(`kas-torvel-${month}.csv`);
  const text = (await (await download.createReadStream()).toArray()).map(String).join('');
  // The file starts with a byte order mark, which lets spreadsheet programs recognise it as UTF-8.
  expect(text.startsWith('\ufeff')).toBe(true);
  // slice(1) removes that mark, so the header compares cleanly, and trimEnd() drops the final line
  // break, which would otherwise leave an empty last row to fail the month check.
  const lines = text.slice(1).trimEnd().split('\r\n');
  expect(lines[0]).toBe('Tanggal;Jenis;Kategori;Uraian;Metode Pembayaran;Nominal (Rp);Keterangan');
  for (const line of lines.slice(1)) expect(line.startsWith(`${month}-`)).toBe(true);
  // In a quoted CSV field each quote is doubled, so "QMX-2.0" with its quotes is looked up as
  // ""QMX-2.0"".
  const row = lines.find((line) => line.includes(title.replaceAll('"', '""')));
  expect(row).toBeDefined();
  // Counted from the end because the title has a semicolon of its own, which shifts the columns
  // after it when split. The amount is second to last, with a decimal comma: 1500.75 becomes
  // 1500,75.
  expect(row?.split(';').at(-2)).toBe('1500,75');
  await expect(page.getByText(`File kas-torvel-${month}.csv siap.`)).toBeVisible();
});

test('an export that fails where it is made says why in the sheet', async ({ page, serverUrl }) => {
  await openFinances(page, serverUrl);
  await page.getByRole('button', { name: 'Ekspor' }).click();
  const sheet = topSheet(page);
  // The job is queued on the server for real; its first report says it failed.
  await page.route('**/api/admin/finances/exports/*', async (route) => {
    // The real answer is fetched and only the state, message and link are replaced, so the job's
    // other fields stay as the server sent them.
    const answer = await route.fetch();
    const { data } = (await answer.json()) as { data: Record<string, unknown> };
    await route.fulfill({
      response: answer,
      json: {
        success: true,
        data: {
          ...data,
          state: 'failed',
          message: 'File ekspor gagal dibuat. Coba lagi sebentar lagi.',
          download_url: null,
        },
      },
    });
  });
  await sheet.getByRole('button', { name: 'PDF (LAPORAN)' }).click();
  await expect(sheet.getByRole('alert')).toHaveText(
    'Gagal mengekspor: File ekspor gagal dibuat. Coba lagi sebentar lagi.',
  );
  // After a failure the button must be usable again, so the export can be retried from the same
  // sheet.
  await expect(sheet.getByRole('button', { name: 'PDF (LAPORAN)' })).not.toHaveAttribute(
    'aria-disabled',
    'true',
  );
});

/**
 * Only the parts of the API's answer that the paging test reads; next_cursor goes into the
 * following request.
 */
interface FinancePage {
  items: { title: string }[];
  next_cursor: string | null;
}

test('the list loads the next page when it is scrolled to its end', async ({ page, serverUrl }) => {
  const headers = { Authorization: `Bearer ${await adminToken(page, serverUrl)}` };
  // Takes a raw query string; an empty one asks for the first page at the server's default size.
  const listPage = async (query: string) =>
    (
      (await (await page.request.get(`${serverUrl}/api/admin/finances?${query}`, { headers })).json()) as {
        data: FinancePage;
      }
    ).data;
  // More than one page of 50; the fillers are old, so they change no month's figures.
  for (let total = (await listPage('limit=51')).items.length; total <= 50; total += 1) {
    // Runs until 51 entries exist. If 48 are found, the loop runs for 48, 49 and 50 and books
    // three; if 51 are found, it books none.
    const filler = await page.request.post(`${serverUrl}/api/admin/finances`, {
      headers,
      data: {
        type: 'expense',
        category: 'Operasional & Konsumsi',
        title: `Arsip kas lama ${total} ${Date.now()}-${test.info().workerIndex}`,
        amount: 10_000,
        transaction_date: '2015-01-15',
        payment_method: 'cash_tunai',
        description: null,
      },
    });
    expect(filler.status()).toBe(200);
  }
  // The end of the second page: bookings made meanwhile by other journeys only push it further down.
  const firstPage = await listPage('');
  const secondPage = (await listPage(`cursor=${firstPage.next_cursor}`)).items;
  // The last entry of the second page cannot be on screen until that page has loaded, which makes
  // it the proof of paging.
  const farDown = secondPage[secondPage.length - 1].title;

  await openFinances(page, serverUrl);
  const list = page.getByRole('list', { name: 'Buku kas' });
  await expect(list.getByRole('listitem')).toHaveCount(50);
  const card = entryCard(page, farDown);
  await expect(card).toHaveCount(0);
  // A turn of the mouse wheel over the list at a time, until `target` is there.
  const scrollUntil = async (target: Locator) => {
    const box = await list.boundingBox();
    // The wheel acts on whatever lies under the pointer. The height is fixed because the list can
    // be longer than the screen, so its own middle might be out of view.
    await page.mouse.move(box!.x + box!.width / 2, 400);
    // Scrolling and checking are retried together: one turn of the wheel may not reach the end,
    // and the next page needs time to arrive.
    await expect(async () => {
      await page.mouse.wheel(0, 800);
      await expect(target).toHaveCount(1, { timeout: 500 });
    }).toPass({ intervals: [100] });
  };

  // The second page fails once: the failure is shown at the end of the list, and "Coba Lagi" asks again.
  await page.route('**/api/admin/finances?cursor=*', (route) => route.abort(), { times: 1 });
  const failure = page.getByText(`Tidak dapat terhubung ke server (${serverUrl}).`);
  await scrollUntil(failure);
  await expect(failure).toBeInViewport();
  // The aborted request must not have added anything from the second page.
  await expect(card).toHaveCount(0);
  await page.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(failure).toHaveCount(0);
  await scrollUntil(card);
  // scrollUntil stops as soon as the card exists in the page, which can be below the visible part,
  // so it is brought into view before the last check.
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeInViewport();
});

test("income booked from the dashboard's quick sheet changes the month figure and is listed", async ({
  page,
  serverUrl,
}) => {
  const title = `Pelunasan Mesin QMX-2.0 ${Date.now()}-${test.info().workerIndex}`;
  await signIn(page, serverUrl, 'admin');
  const incomeCard = page.getByTestId('metric-card').filter({ hasText: 'OMSET (MASUK)' });
  // Waits for the first figures to load. The wait for a dashboard response further down can then
  // catch only a later load, not this one.
  await expect(incomeCard).toContainText('Rp ');

  await page.getByRole('button', { name: '+ Kas Omset' }).click();
  const sheet = topSheet(page);
  await expect(sheet.getByText('Catat Omset (Kas Masuk)')).toBeVisible();
  const save = sheet.getByRole('button', { name: 'SIMPAN OMSET MASUK' });
  await save.click();
  await expect(sheet.getByText('Keterangan transaksi wajib diisi.')).toBeVisible();
  await expect(sheet.getByText('Nominal wajib diisi.')).toBeVisible();

  // The other type's chip changes the words; back to income for the booking.
  await sheet.getByRole('button', { name: '- BELANJA KELUAR' }).click();
  await expect(sheet.getByRole('button', { name: 'SIMPAN PENGELUARAN' })).toBeVisible();
  await sheet.getByRole('button', { name: '+ OMSET MASUK' }).click();

  await sheet.getByRole('textbox', { name: 'Keterangan Transaksi *' }).fill(title);
  const amount = sheet.getByRole('textbox', { name: 'Nominal Rupiah (Rp) *' });
  // A leading plus sign and a decimal comma are both accepted; the preview shows the amount
  // without the sign.
  await amount.pressSequentially('+2.500.000,50');
  await expect(sheet.getByText('Rp 2.500.000,50', { exact: true })).toBeVisible();
  await sheet.getByRole('button', { name: 'CASH TUNAI' }).click();
  await expect(sheet.getByRole('button', { name: 'CASH TUNAI' })).toHaveAttribute('aria-pressed', 'true');

  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/api/admin/finances'),
  );
  // Saving must make the dashboard fetch its summary again. Registered before the tap, as the
  // answer could otherwise arrive unnoticed.
  const reloaded = page.waitForResponse(
    (response) => response.url().endsWith('/api/admin/dashboard') && response.request().method() === 'GET',
  );
  await save.click();
  expect((await sent).postDataJSON()).toStrictEqual({
    type: 'income',
    category: 'Penjualan Mesin',
    title,
    amount: 2_500_000.5,
    transaction_date: workshopDate(Date.now()),
    payment_method: 'cash_tunai',
    description: null,
  });
  await expect(page.getByText('Catatan kas berhasil disimpan!')).toBeVisible();
  await expect(page.locator('ion-modal.torvel-sheet')).toHaveCount(0);
  // The figure shown is the one the server computed after the booking.
  const summary = ((await (await reloaded).json()) as { data: { income_month: number } }).data;
  // Two decimals only when there are cents: 2500000 gives "2.500.000" and 2500000.5 gives
  // "2.500.000,50".
  const grouped = new Intl.NumberFormat('id-ID', {
    minimumFractionDigits: Number.isInteger(summary.income_month) ? 0 : 2,
  }).format(summary.income_month);
  await expect(incomeCard).toContainText(`Rp ${grouped}`);

  // The finances tab shows it at its next load.
  await shellTab(page, 'Keuangan').click();
  await page.getByRole('button', { name: 'Muat Ulang' }).click();
  await expect(entryCard(page, title)).toContainText('+ Rp 2.500.000,50');
});

test('a mistaken expense is found by month and words, and corrected: nothing disappears', async ({
  page,
  serverUrl,
}) => {
  const month = workshopDate(Date.now()).slice(0, 7);
  // A single unbroken word with the time and worker in it, so the search can match only this
  // test's entries.
  const word = `Lasbaru${Date.now()}w${test.info().workerIndex}`;
  const title = `Plat SUS ${word}`;
  const token = await adminToken(page, serverUrl);
  const booked = await page.request.post(`${serverUrl}/api/admin/finances`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      type: 'expense',
      category: 'Belanja Besi & Bahan Baku',
      title,
      amount: 250_000.5,
      transaction_date: `${month}-01`,
      payment_method: 'cash_tunai',
      description: null,
    },
  });
  expect(booked.status()).toBe(200);
  // The id ties the correction request below to this very entry.
  const { id } = ((await booked.json()) as { data: { id: number } }).data;
  await openFinances(page, serverUrl);
  const list = page.getByRole('list', { name: 'Buku kas' });

  // The month first, then the words, sent on Enter: both narrow the list on the server.
  const byMonth = page.waitForResponse((response) =>
    response.url().endsWith(`/api/admin/finances?month=${month}`),
  );
  await page.getByRole('combobox', { name: 'Bulan transaksi' }).selectOption(month);
  await byMonth;
  const search = page.getByRole('searchbox', { name: 'Cari transaksi' });
  // Typed in lower case although the title has a capital, so the search must ignore case.
  await search.fill(word.toLowerCase());
  const found = page.waitForResponse((response) =>
    response.url().endsWith(`/api/admin/finances?month=${month}&search=${word.toLowerCase()}`),
  );
  await search.press('Enter');
  await found;
  await expect(list.getByRole('listitem')).toHaveCount(1);
  const original = entryCard(page, title);
  await expect(original).toContainText('- Rp 250.000,50');
  await expect(original).toContainText(`${bookDate(`${month}-01`)} • Belanja Besi & Bahan Baku`);

  // The right amount was 205.000,50: the sheet starts from the entry as booked.
  await original.getByRole('button', { name: `Koreksi ${title}` }).click();
  const sheet = topSheet(page);
  const amount = sheet.getByRole('textbox', { name: 'Nominal (Rp)' });
  // The field drops the trailing zero that the card shows: 250000.5 is "250.000,5" here and
  // "250.000,50" there.
  await expect(amount).toHaveValue('250.000,5');
  await expect(sheet.getByRole('textbox', { name: 'Uraian / Judul Transaksi' })).toHaveValue(title);
  await amount.fill('205.000,50');
  await expect(sheet.getByText('Rp 205.000,50', { exact: true })).toBeVisible();
  const sent = page.waitForRequest((request) =>
    request.url().endsWith(`/api/admin/finances/${id}/correction`),
  );
  await sheet.getByRole('button', { name: 'SIMPAN KOREKSI' }).click();
  const request = await sent;
  // Only the key's presence is checked, as its value differs from one correction to the next.
  expect(request.headers()['idempotency-key']).toBeTruthy();
  // Only the right entry is sent, with the old one named by the URL. The reversal is not in the
  // body; the server has to make it.
  expect(request.postDataJSON()).toStrictEqual({
    replacement: {
      type: 'expense',
      category: 'Belanja Besi & Bahan Baku',
      title,
      amount: 205_000.5,
      transaction_date: `${month}-01`,
      payment_method: 'cash_tunai',
      description: null,
    },
  });
  await expect(page.getByText('Transaksi berhasil dikoreksi.')).toBeVisible();
  await expect(page.locator('ion-modal.torvel-sheet')).toHaveCount(0);

  // The search still holds; the original stays, marked, beside its reversal and the right entry.
  await expect(list.getByRole('listitem')).toHaveCount(3);
  // The replacement has the same title, so two cards match now; without first() the visibility
  // check would fail for being ambiguous.
  await expect(original.first()).toBeVisible();
  const cards = list.locator('.finance-card');
  const marked = (mark: string) => cards.filter({ has: page.locator('.finance-mark', { hasText: mark }) });
  await expect(marked('dikoreksi')).toContainText('- Rp 250.000,50');
  // An entry that has been corrected offers no further correction.
  await expect(marked('dikoreksi').getByRole('button', { name: /^Koreksi/ })).toHaveCount(0);
  await expect(marked('pembalik')).toContainText(`Koreksi: ${title}`);
  // The reversal carries the original amount with the opposite sign, so the two cancel out and
  // only the 205.000,50 remains in the sums.
  await expect(marked('pembalik')).toContainText('+ Rp 250.000,50');
  await expect(marked('pengganti')).toContainText('- Rp 205.000,50');

  // Words that match nothing say so; clearing the field lists the month again.
  await search.fill(`${word}-tidak-ada`);
  await search.press('Enter');
  await expect(
    page.getByText('Tidak ada transaksi yang cocok dengan bulan atau kata pencarian ini.'),
  ).toBeVisible();
  // The expected address ends with the month, so the search words must be gone from it while the
  // month filter stays. Emptying the field is enough; no Enter is pressed.
  const cleared = page.waitForResponse((response) =>
    response.url().endsWith(`/api/admin/finances?month=${month}`),
  );
  await search.fill('');
  await cleared;
  // Narrowed by title, since the whole month is listed again and may hold replacements booked by
  // other runs.
  await expect(marked('pengganti').filter({ hasText: title })).toBeVisible();
});
