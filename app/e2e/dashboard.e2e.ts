import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, topSheet } from './fixtures';

// A phone in the workshop: "today" on screen is the workshop's today.
test.use({ timezoneId: 'Asia/Makassar' });

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agt', 'Sep', 'Okt', 'Nov', 'Des'];

/** The shown tab (hidden tabs keep their content, so texts are looked up in this one). */
const shownTab = (page: Page) => page.locator('.shell-tab:not(.shell-tab-hidden)');
/** Rupiah as the app shows it: cents only when there are any. */
const rupiah = (amount: number) =>
  `Rp ${new Intl.NumberFormat('id-ID', { minimumFractionDigits: Number.isInteger(amount) ? 0 : 2 }).format(amount)}`;

/** Reads the dashboard summary straight from the server, with a session of its own. */
async function summaryReader(page: Page, serverUrl: string): Promise<() => Promise<Record<string, unknown>>> {
  const login = await page.request.post(`${serverUrl}/api/auth/login`, {
    data: { phone: '081234567890', password: 'linenbay604' },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  return async () => {
    const answer = await page.request.get(`${serverUrl}/api/admin/dashboard`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return ((await answer.json()) as { data: Record<string, unknown> }).data;
  };
}

/** Picks a day in the open date picker, going to the next month first when the day lies there. */
async function pickDay(page: Page, day: Date) {
  const picker = page.locator('ion-datetime');
  const shown = picker.locator(
    `button.calendar-day[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"]`,
  );
  if (day.getMonth() !== new Date().getMonth())
    await picker.getByRole('button', { name: 'Next month' }).click();
  await shown.click();
  await page.getByRole('button', { name: 'Pilih' }).click();
}

/**
 * Turns a picker wheel to `value` as a user does: the option is brought into view and tapped. The
 * wheel marks the option it rests on in its `part`; its class can be redrawn away meanwhile.
 */
async function turnWheel(column: Locator, value: string) {
  const option = column.locator('ion-picker-column-option', { hasText: value });
  await option.click();
  await expect(option).toHaveAttribute('part', /\bactive\b/);
}

test('the owner runs the day from the dashboard: figures, a memo, an appointment, the showroom and back', async ({
  page,
  extraServer,
}) => {
  // A server of its own: the seeded month and lists stay as seeded while other journeys book theirs.
  const serverUrl = (await extraServer()).url;
  const readSummary = await summaryReader(page, serverUrl);
  const served = await readSummary();
  await signIn(page, serverUrl, 'admin');
  const tab = shownTab(page);

  // The seeded month, as the server computed it.
  const metric = (label: string) => tab.getByTestId('metric-card').filter({ hasText: label });
  await expect(metric('OMSET (MASUK)')).toContainText(rupiah(served.income_month as number));
  await expect(metric('BELANJA (KELUAR)')).toContainText(rupiah(served.expense_month as number));
  await expect(metric('NET PROFIT (LABA BERSIH)')).toContainText(rupiah(served.net_profit_month as number));
  expect(served.income_month as number).toBeGreaterThan(0);
  // The seeded agenda and memos.
  await expect(tab.getByTestId('appointment-card')).toHaveCount(3);
  await expect(tab.getByTestId('note-card')).toHaveCount(4);
  await expect(
    tab.getByTestId('appointment-card').filter({ hasText: 'Mas Wiro (Kopi Selaparang)' }),
  ).toBeVisible();
  await expect(
    tab.getByTestId('note-card').filter({ hasText: 'Beli bearing SKF drum QMX-2.0' }),
  ).toBeVisible();
  // The chart's figures are there without a tap: each month's income and expense, newest first.
  const figures = tab.getByRole('table', { name: 'Kas bulanan' }).getByRole('row');
  const months = served.monthly_finances as { month: string; income: number; expense: number }[];
  await expect(figures).toHaveText([
    /Bulan/,
    ...[...months]
      .reverse()
      .map(
        (month) =>
          `${MONTHS[Number(month.month.slice(5)) - 1]} ${month.month.slice(0, 4)}${rupiah(month.income)}${rupiah(month.expense)}`,
      ),
  ]);

  // A memo: a blank title is refused, a save the server refuses keeps the sheet and its input.
  const title = `Uji memo ${Date.now()}-${test.info().workerIndex}`;
  await tab.getByRole('button', { name: '+ Tulis Memo' }).click();
  const noteSheet = topSheet(page);
  await noteSheet.getByRole('button', { name: 'Simpan Memo Owner' }).click();
  await expect(page.getByText('Judul memo tidak boleh kosong.')).toBeVisible();
  await noteSheet.getByRole('textbox', { name: 'Judul Memo / To-Do *' }).fill(title);
  await noteSheet.getByRole('textbox', { name: 'Detail Instruksi / Catatan' }).fill('Kabari Pak Wiro');
  await noteSheet.getByRole('button', { name: 'MENDESAK' }).click();
  await noteSheet.getByRole('button', { name: 'KLIEN' }).click();
  await noteSheet.getByRole('switch').click();
  await page.route('**/api/admin/notes', (route) =>
    route.fulfill({
      status: 422,
      json: { success: false, data: null, message: 'Kategori memo tidak dikenal.' },
    }),
  );
  await noteSheet.getByRole('button', { name: 'Simpan Memo Owner' }).click();
  await expect(noteSheet.getByRole('alert')).toHaveText('Gagal menyimpan: Kategori memo tidak dikenal.');
  await expect(noteSheet.getByRole('textbox', { name: 'Judul Memo / To-Do *' })).toHaveValue(title);
  await page.unroute('**/api/admin/notes');
  await noteSheet.getByRole('button', { name: 'Simpan Memo Owner' }).click();
  await expect(page.getByText('Catatan memo berhasil disimpan!')).toBeVisible();
  await expect(noteSheet).toHaveCount(0);

  const note = tab.getByTestId('note-card').filter({ hasText: title });
  await expect(note).toContainText('URGENT');
  await expect(note).toContainText('KLIEN');
  await expect(note.getByRole('button', { name: 'Sematkan memo' })).toHaveAttribute('aria-pressed', 'false');
  await note.getByRole('button', { name: 'Sematkan memo' }).click();
  await expect(note.getByRole('button', { name: 'Sematkan memo' })).toHaveAttribute('aria-pressed', 'true');
  await note.getByRole('checkbox').click();
  await expect(note.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');

  // An appointment for a picked day and time.
  const client = `Klien Uji ${Date.now()}-${test.info().workerIndex}`;
  await tab.getByRole('button', { name: '+ Janji Temu' }).click();
  const appointmentSheet = topSheet(page);
  await appointmentSheet.getByRole('textbox', { name: 'Nama Klien / Roastery *' }).fill(client);
  await appointmentSheet.getByRole('textbox', { name: 'Nomor WhatsApp Klien *' }).fill('0812-3456-7890');
  await appointmentSheet.getByRole('button', { name: 'Konsultasi Mesin 5KG' }).click();
  await expect(appointmentSheet.getByRole('textbox', { name: 'Detail Keperluan *' })).toHaveValue(
    'Konsultasi Mesin 5KG',
  );
  const day = new Date(Date.now() + 3 * 86_400_000);
  await appointmentSheet.getByRole('button', { name: 'Waktu janji temu' }).click();
  await pickDay(page, day);
  await turnWheel(page.getByLabel('Select an hour'), '14');
  await turnWheel(page.getByLabel('Select a minute'), '30');
  await page.getByRole('button', { name: 'Pilih' }).click();
  const timeText = `${String(day.getDate()).padStart(2, '0')} ${MONTHS[day.getMonth()]} ${day.getFullYear()} • 14:30`;
  await expect(appointmentSheet.getByRole('button', { name: 'Waktu janji temu' })).toHaveText(timeText);
  await appointmentSheet.getByRole('button', { name: 'Jadwalkan Janji Temu' }).click();
  await expect(page.getByText('Janji temu berhasil dijadwalkan!')).toBeVisible();

  const appointment = tab.getByTestId('appointment-card').filter({ hasText: client });
  await expect(appointment).toContainText('Konsultasi Mesin 5KG');
  await expect(appointment).toContainText(timeText);

  // Deleting asks nothing and can be taken back for a few seconds; after that it is gone for good.
  await appointment.getByRole('button', { name: 'Hapus janji temu' }).click();
  await expect(appointment).toHaveCount(0);
  await page.locator('ion-toast:not(.overlay-hidden)').getByRole('button', { name: 'Batal' }).click();
  await expect(appointment).toBeVisible();
  await appointment.getByRole('button', { name: 'Hapus janji temu' }).click();
  await expect(page.locator('ion-toast:not(.overlay-hidden)')).toContainText('Janji temu dihapus.');
  await expect
    .poll(async () => JSON.stringify((await readSummary()).upcoming_appointments), {
      timeout: 15_000,
    })
    .not.toContain(client);

  // What the owner did is on the server: a reload shows it again.
  await page.reload();
  await expect(tab.getByTestId('note-card').filter({ hasText: title }).getByRole('checkbox')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(tab.getByTestId('appointment-card')).toHaveCount(3);
  await expect(tab.getByTestId('appointment-card').filter({ hasText: client })).toHaveCount(0);

  // To the showroom, still signed in, and back.
  await page.getByRole('button', { name: 'Mode Showroom Pelanggan' }).click();
  await expect(page.getByText('TORVEL MALL')).toBeVisible();
  await page.getByRole('button', { name: 'Profil', exact: true }).click();
  await shownTab(page).getByRole('button', { name: 'MASUK MODE ADMIN BENGKEL' }).click();
  await expect(shownTab(page).getByText('BENGKEL CMS ADMIN')).toBeVisible();
});
