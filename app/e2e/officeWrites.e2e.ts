import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, phonePhoto, shellTab, shownTab, signIn, topSheet } from './fixtures';

// The back office's writes with a line that comes and goes: each is kept on the device when the
// server cannot be reached (the network off and the server down), and sent once it is back.

const QUEUED = 'Tersimpan di perangkat — dikirim otomatis saat online.';

/** An administrator's session of its own, for reading and preparing what the server holds. */
async function adminApi(request: APIRequestContext, serverUrl: string) {
  const login = await request.post(`${serverUrl}/api/auth/login`, {
    data: { phone: '081234567890', password: 'linenbay604' },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const headers = { Authorization: `Bearer ${token}` };
  return {
    get: async <T>(path: string): Promise<T> =>
      ((await (await request.get(serverUrl + path, { headers })).json()) as { data: T }).data,
    post: async (path: string, data: unknown) => {
      const answer = await request.post(serverUrl + path, { headers, data });
      expect(answer.status(), path).toBe(200);
    },
  };
}

/** A unique name for this run, so that parallel and repeated runs never meet. */
function runTag(): string {
  return `${Date.now().toString(36)}${test.info().workerIndex}${test.info().repeatEachIndex}`;
}

async function expectToast(page: Page, text: string) {
  await expect(page.locator('ion-toast:not(.overlay-hidden)')).toContainText(text);
}

interface ProjectRecord {
  project_code: string;
  progress_percent: number;
  logs: { description: string | null; photo_url: string | null }[];
}

interface MaterialRecord {
  name: string;
  stock_quantity: number;
}

test('a stock use booked offline that the server refuses once it is back stays with the refusal, to be changed', async ({
  page,
  context,
  extraServer,
}) => {
  const server = await extraServer();
  const api = await adminApi(page.request, server.url);
  const plate = 'Plat SUS 304 4mm';
  const stockOnServer = async () =>
    (await api.get<MaterialRecord[]>('/api/admin/materials')).find((each) => each.name === plate)
      ?.stock_quantity;
  const stock = await stockOnServer();
  expect(stock).toBeLessThan(500);
  await signIn(page, server.url, 'admin');
  await shellTab(page, 'Gudang Las').click();
  const card = shownTab(page)
    .locator('.material-card')
    .filter({ has: page.locator('.material-name').getByText(plate, { exact: true }) });
  await card.getByRole('button', { name: 'Update' }).click();
  const sheet = topSheet(page);
  await expect(sheet.locator('.material-ledger-row').first()).toBeVisible();

  await context.setOffline(true);
  await server.halt();
  await sheet.getByLabel('Jenis Pembaruan').selectOption('out');
  await sheet.getByLabel('Jumlah (Lembar)').fill('500');
  await sheet.getByRole('button', { name: 'SIMPAN PERUBAHAN STOK' }).click();
  await expectToast(page, QUEUED);
  await expect(sheet).toHaveCount(0);
  const badge = page.getByTestId('outbox-badge');
  await expect(badge).toHaveText('1 belum terkirim');
  // The card's stock does not hold the movement yet, and says so.
  const waiting = card.locator('.material-waiting-badge');
  await expect(waiting).toHaveText('MENUNGGU');

  // Back online, the server refuses it: the entry stays, with the server's reason.
  await server.resume();
  await context.setOffline(false);
  await expect(badge).toHaveText('1 belum terkirim, 1 ditolak', { timeout: 30_000 });
  await expect(waiting).toHaveCount(0);
  await badge.click();
  const row = topSheet(page).getByTestId('outbox-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText(plate);
  await expect(row).toContainText('500');
  await expect(row).toContainText('Ditolak server');
  await expect(row).toContainText('Stok tidak mencukupi');
  expect(await stockOnServer()).toBe(stock);

  // It is kept on the device, not only on screen.
  await page.reload();
  await expect(badge).toHaveText('1 belum terkirim, 1 ditolak');

  // Changed to what the shelf holds, it goes again in its place and is taken, once.
  await badge.click();
  await topSheet(page).getByTestId('outbox-row').getByRole('button', { name: 'Ubah' }).click();
  const change = topSheet(page);
  await expect(change.getByRole('alert')).toContainText('Stok tidak mencukupi');
  const quantity = change.getByLabel('Jumlah');
  await expect(quantity).toHaveValue('500');
  await quantity.fill('2');
  await quantity.press('Enter');
  await expect(badge).toHaveCount(0);
  await expect.poll(stockOnServer).toBe((stock ?? 0) - 2);
  await expect(topSheet(page)).toContainText('Semua data sudah terkirim.');
});

test('a progress update with a photo and a memo made offline wait on the device and arrive with the line', async ({
  page,
  context,
  extraServer,
}) => {
  const server = await extraServer();
  const api = await adminApi(page.request, server.url);
  const note = `Drum dilas offline ${runTag()}`;
  const memo = `Memo offline ${runTag()}`;
  await signIn(page, server.url, 'admin');
  await shellTab(page, 'Proyek').click();
  const card = shownTab(page)
    .locator('.project-card')
    .filter({ has: page.getByText('#TRV-QMX20-0187', { exact: true }) });
  await card.getByRole('button', { name: 'Update %' }).click();
  const sheet = topSheet(page);
  await expect(sheet.locator('.torvel-sheet-body')).toBeFocused();

  // The line drops while the sheet is open.
  await context.setOffline(true);
  await server.halt();
  const slider = sheet.getByRole('slider');
  await slider.focus();
  for (let step = 0; step < 20; step += 1) await slider.press('ArrowLeft');
  for (let step = 0; step < 9; step += 1) await slider.press('ArrowRight');
  await expect(sheet.locator('.progress-sheet-percent')).toHaveText('45%');
  await sheet.getByLabel('Catatan Pengerjaan untuk Klien').fill(note);
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Ambil Foto Progres' }).click();
  await (await chooser).setFiles({ name: 'drum.png', mimeType: 'image/png', buffer: await phonePhoto(page) });
  // No upload failure: the picture stays on the phone, shown as it will be sent.
  const kept = sheet.locator('.take-photo-kept');
  await expect(kept).toContainText('Foto tersimpan di perangkat');
  await expect(kept.getByRole('img')).toHaveJSProperty('complete', true);
  expect(await kept.getByRole('img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1600);
  await expect(sheet.getByRole('alert')).toHaveCount(0);

  await sheet.getByRole('button', { name: 'UPDATE PROGRES SEKARANG' }).click();
  await expectToast(page, QUEUED);
  await expect(sheet).toHaveCount(0);

  // A memo written meanwhile is on the dashboard, marked as waiting, with nothing to do to it yet.
  await shellTab(page, 'Dashboard').click();
  await shownTab(page).getByRole('button', { name: '+ Tulis Memo' }).click();
  const memoSheet = topSheet(page);
  await memoSheet.getByRole('textbox', { name: 'Judul Memo / To-Do *' }).fill(memo);
  await memoSheet.getByRole('button', { name: 'Simpan Memo Owner' }).click();
  await expectToast(page, QUEUED);
  await expect(memoSheet).toHaveCount(0);
  const memoCard = shownTab(page).getByTestId('note-card').filter({ hasText: memo });
  await expect(memoCard).toContainText('MENUNGGU');
  await expect(memoCard.getByRole('button', { name: 'Hapus memo' })).toBeHidden();

  // Back online: the photo is uploaded and the update posted with its address; the memo is
  // the server's now.
  await server.resume();
  await context.setOffline(false);
  await expect(memoCard).not.toContainText('MENUNGGU', { timeout: 30_000 });
  await expect(memoCard.getByRole('button', { name: 'Hapus memo' })).toBeVisible();
  let posted: ProjectRecord['logs'][number] | undefined;
  await expect
    .poll(
      async () => {
        // The seeded projects fit in one page of the largest size.
        const { items: projects } = await api.get<{ items: ProjectRecord[] }>(
          '/api/admin/projects?limit=200',
        );
        const project = projects.find((each) => each.project_code === 'TRV-QMX20-0187');
        posted = project?.logs.find((log) => log.description === note);
        return posted === undefined ? null : project?.progress_percent;
      },
      { timeout: 30_000 },
    )
    .toBe(45);
  expect(posted?.photo_url).toMatch(/^\/pictures\/uploads\/[^/]+\.jpg$/);
  const photo = await page.request.get(server.url + (posted?.photo_url as string));
  expect(photo.headers()['content-type']).toBe('image/jpeg');
});

test('a memo deleted and the page reloaded at once stays deleted; "Batal" brings one back on the server', async ({
  page,
  extraServer,
}) => {
  // A server of its own: the dashboard lists a limited number of memos, and other runs add theirs.
  const serverUrl = (await extraServer()).url;
  const api = await adminApi(page.request, serverUrl);
  const tag = runTag();
  const [gone, kept] = [`Memo hapus ${tag}`, `Memo batal ${tag}`];
  for (const title of [gone, kept]) {
    await api.post('/api/admin/notes', {
      title,
      content: '',
      priority: 'normal',
      category: 'bengkel',
      is_pinned: true,
      due_date: null,
    });
  }
  const serverNotes = async () =>
    (await api.get<{ active_notes: { title: string }[] }>('/api/admin/dashboard')).active_notes.map(
      (note) => note.title,
    );
  await signIn(page, serverUrl, 'admin');
  const noteCard = (title: string) => shownTab(page).getByTestId('note-card').filter({ hasText: title });
  await expect(noteCard(gone)).toBeVisible();

  // The tap, and the app reloaded right after it, well inside the undo time.
  await noteCard(gone).getByRole('button', { name: 'Hapus memo' }).click();
  await page.reload();
  await expect(noteCard(kept)).toBeVisible();
  await expect(noteCard(gone)).toHaveCount(0);
  await expect.poll(serverNotes, { timeout: 15_000 }).not.toContain(gone);

  // "Batal" within the undo time: the memo is back on the server, also after a reload.
  await noteCard(kept).getByRole('button', { name: 'Hapus memo' }).click();
  await expect(noteCard(kept)).toHaveCount(0);
  const restored = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().endsWith('/restore'),
  );
  await page.locator('ion-toast:not(.overlay-hidden)').getByRole('button', { name: 'Batal' }).click();
  await expect(noteCard(kept)).toBeVisible();
  expect((await restored).status()).toBe(200);
  expect(await serverNotes()).toContain(kept);
  await page.reload();
  await expect(noteCard(kept)).toBeVisible();
  expect(await serverNotes()).toContain(kept);
});
