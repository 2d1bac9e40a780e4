import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { cutOff, test, expect, shellTab, shownTab, signIn } from './fixtures';

// Writes made with no network and no server stay on the device (IndexedDB, across a reload) and
// reach the server exactly once when it is back.

test.beforeEach(async ({ context }) => {
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.abort(),
  );
});

const QUEUED_TEXT = 'Tersimpan di perangkat — dikirim otomatis saat online.';

/** Waits for the worker that keeps the build, so that a reload without network still opens the app. */
async function workerActive(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? null),
    )
    .toBe('activated');
}

/** Times a roast to its drop on the timer tab and saves it under `bean`. */
async function saveRoast(page: Page, bean: string): Promise<void> {
  await shellTab(page, 'Timer').click();
  const tab = shownTab(page);
  await tab.getByRole('button', { name: 'MULAI SANGRAI' }).click();
  await tab.getByRole('button', { name: /^DROP \/ FINISH/ }).click();
  await tab.getByLabel('Nama Kopi / Green Bean').fill(bean);
  await tab.getByRole('button', { name: 'SIMPAN KE JURNAL ROASTING' }).click();
}

function journalCards(page: Page, bean: string): { queued: Locator; kept: Locator } {
  const tab = shownTab(page);
  return {
    queued: tab.getByTestId('queued-roast-log-card').filter({ hasText: bean }),
    kept: tab.getByTestId('roast-log-card').filter({ hasText: bean }),
  };
}

const badge = (page: Page) => page.getByTestId('outbox-badge');

/** The roast logs of `bean` the server holds, read through its API as the demo customer. */
async function serverRoastLogs(request: APIRequestContext, serverUrl: string, bean: string): Promise<number> {
  const login = await request.post(`${serverUrl}/api/auth/login`, {
    data: { phone: '081987654321', password: 'linenbay604' },
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  // The whole journal, page after page: other journeys add to it meanwhile.
  let found = 0;
  let cursor: string | null = null;
  do {
    const logs = await request.get(
      `${serverUrl}/api/roast-logs?limit=200${cursor === null ? '' : `&cursor=${cursor}`}`,
      {
        headers: { Authorization: `Bearer ${token}` },
      },
    );
    const { data } = (await logs.json()) as {
      data: { items: { green_bean_name: string }[]; next_cursor: string | null };
    };
    found += data.items.filter((log) => log.green_bean_name === bean).length;
    cursor = data.next_cursor;
  } while (cursor !== null);
  return found;
}

test('a roast log saved offline survives a reload offline, is sent once when back, and gets its batch number', async ({
  page,
  context,
  request,
  extraServer,
}) => {
  // The server is stopped and started again, which takes a while on a loaded machine.
  test.slow();
  const server = await extraServer();
  await signIn(page, server.url, 'customer');
  await workerActive(page);

  await cutOff(context, server);
  const bean = `Sembalun Natural ${Date.now()}`;
  await saveRoast(page, bean);
  await expect(page.getByText(QUEUED_TEXT)).toBeVisible();
  await expect(badge(page)).toHaveText('1 belum terkirim');

  await page.reload();
  await expect(shellTab(page, 'Katalog')).toBeVisible();
  await expect(badge(page)).toHaveText('1 belum terkirim');
  await shellTab(page, 'Profil').click();
  const { queued, kept } = journalCards(page, bean);
  await expect(queued).toHaveCount(1);
  await expect(queued.locator('.profile-log-batch')).toHaveText('menunggu');

  // The attempts made while offline get no answer; the one that reaches the server is answered.
  const posts: string[] = [];
  page.on('response', (response) => {
    const sent = response.request();
    if (sent.method() === 'POST' && new URL(sent.url()).pathname === '/api/roast-logs') {
      posts.push(sent.headers()['idempotency-key'] ?? '');
    }
  });
  await server.resume();
  await context.setOffline(false);
  await expect(badge(page)).toBeHidden();
  await expect(queued).toHaveCount(0);
  await expect(kept).toHaveCount(1);
  await expect(kept.locator('.profile-log-batch')).toHaveText(/^B-\d+$/);
  expect(posts).toHaveLength(1);
  expect(posts[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(await serverRoastLogs(request, server.url, bean)).toBe(1);
});

test('with the server down but the network up, the write waits and is tried again 2 s, then 4 s later', async ({
  page,
  request,
  extraServer,
}) => {
  test.slow();
  await page.clock.install({ time: new Date('2026-12-21T06:00:00Z') });
  const server = await extraServer();
  await signIn(page, server.url, 'customer');
  // Only the test moves the clock from here on, so each retry comes when the test says.
  await page.clock.pauseAt(new Date('2026-12-21T07:00:00Z'));
  let failed = 0;
  page.on('requestfailed', (sent) => {
    if (sent.method() === 'POST' && new URL(sent.url()).pathname === '/api/roast-logs') failed += 1;
  });
  await server.halt();
  const bean = `Tetebatu Honey ${Date.now()}`;
  await saveRoast(page, bean);
  await expect.poll(() => failed).toBe(1);
  // The message slides in, and the badge hears of the change, on the clock as well.
  await page.clock.runFor(500);
  await expect(page.getByText(QUEUED_TEXT)).toBeVisible();
  await expect(badge(page)).toHaveText('1 belum terkirim');

  await page.clock.runFor(1400);
  expect(failed).toBe(1);
  await page.clock.runFor(200);
  await expect.poll(() => failed).toBe(2);
  await page.clock.runFor(3800);
  await server.resume();
  expect(failed).toBe(2);
  await expect(badge(page)).toHaveText('1 belum terkirim');
  await page.clock.runFor(300);
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return badge(page).isVisible();
    })
    .toBe(false);
  expect(await serverRoastLogs(request, server.url, bean)).toBe(1);
});

/** The Profil tab's sign-out button; the user is still signed in while it is there. */
async function openSignOut(page: Page): Promise<Locator> {
  await shellTab(page, 'Profil').click();
  const signOut = shownTab(page).getByRole('button', { name: 'Keluar Akun' });
  await signOut.click();
  return signOut;
}

/** How many writes the device's outbox holds, of any user. */
function keptWrites(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('torvel-outbox');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const counting = opening.result.transaction('writes').objectStore('writes').count();
          counting.onsuccess = () => {
            opening.result.close();
            resolve(counting.result);
          };
        };
      }),
  );
}

test('a sign-out with a write waiting says so; it stays until the write is sent first', async ({
  page,
  context,
  request,
  extraServer,
}) => {
  const server = await extraServer();
  await signIn(page, server.url, 'customer');
  await context.setOffline(true);
  const bean = `Rinjani Washed ${Date.now()}`;
  await saveRoast(page, bean);
  await expect(badge(page)).toHaveText('1 belum terkirim');

  const dialog = page.getByRole('alertdialog');
  const signOut = await openSignOut(page);
  await expect(dialog).toContainText('1 Data Belum Terkirim');
  await dialog.getByRole('button', { name: 'Batal' }).click();
  await expect(dialog).toBeHidden();
  await expect(signOut).toBeVisible();

  // Sending first while the line is still down keeps the user signed in with the write.
  await signOut.click();
  await dialog.getByRole('button', { name: 'Kirim dulu' }).click();
  await expect(page.getByText(/^Masih ada 1 data belum terkirim/)).toBeVisible();
  await expect(signOut).toBeVisible();
  await expect(badge(page)).toHaveText('1 belum terkirim');

  await signOut.click();
  await expect(dialog).toContainText('1 Data Belum Terkirim');
  await context.setOffline(false);
  await dialog.getByRole('button', { name: 'Kirim dulu' }).click();
  await expect(page.getByText('Anda telah berhasil keluar.')).toBeVisible();
  expect(await serverRoastLogs(request, server.url, bean)).toBe(1);
  expect(await keptWrites(page)).toBe(0);
});

test('a sign-out that throws the waiting write away leaves nothing of it, on the device or the server', async ({
  page,
  context,
  request,
  extraServer,
}) => {
  const server = await extraServer();
  await signIn(page, server.url, 'customer');
  await context.setOffline(true);
  const bean = `Lombok Robusta ${Date.now()}`;
  await saveRoast(page, bean);
  await expect(badge(page)).toHaveText('1 belum terkirim');
  expect(await keptWrites(page)).toBe(1);

  await openSignOut(page);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Buang dan keluar' }).click();
  await expect(page.getByText('Anda telah berhasil keluar.')).toBeVisible();
  await expect(badge(page)).toBeHidden();
  expect(await keptWrites(page)).toBe(0);

  await context.setOffline(false);
  await signIn(page, server.url, 'customer');
  await expect(shellTab(page, 'Katalog')).toBeVisible();
  await expect(badge(page)).toBeHidden();
  expect(await serverRoastLogs(request, server.url, bean)).toBe(0);
});
