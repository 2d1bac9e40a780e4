/*
 * Walks through the roasting timer, profile, machine progress and guides in a browser, checking
 * what the screen shows and, for the timer, what is posted to the server. A journey opens the app
 * as a visitor or through `signIn`, changes tabs by their button label and looks texts up in the
 * shown tab. The timer journeys also take over the page's clock, so roast times come out to the
 * second, and let it run again before gestures that need moving time. Request and link recorders
 * are set up before the action they observe. Expectations that retry stand in for fixed waits.
 */
import fs from 'node:fs';
import { devices, type Locator, type Page, type Request } from '@playwright/test';
import {
  test,
  expect,
  expectSheetAt,
  expectSheetOpened,
  recordOpenedLinks,
  scrollUntilShown,
  signIn,
  swipeUp,
  topSheet,
} from './fixtures';

/**
 * Read relative to this module, not the working directory, so the version expected on the profile
 * tab follows package.json wherever the run is started.
 */
const appVersion = (
  JSON.parse(fs.readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

// Journeys never leave this machine: WhatsApp links and any other outside address are refused.
test.beforeEach(async ({ context }) => {
  // Set on the context, not on one page, so it also covers a second window opened during a
  // journey. The port is not compared, so the test server may listen on any.
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.abort(),
  );
});

function tabButton(page: Page, label: string): Locator {
  // Without `exact`, a name matches any part of a label in any letter case, and a click on a
  // locator with several matches is an error.
  return page.getByRole('button', { name: label, exact: true });
}

/** The shown tab's page (hidden tabs keep their content, so texts are looked up in this one). */
function shownTab(page: Page): Locator {
  // The locator is resolved again at each use. A `tab` kept in a constant therefore follows
  // whichever tab is shown at that moment, not the one shown when it was made.
  return page.locator('.shell-tab:not(.shell-tab-hidden)');
}

/** A finger dragging the shown tab's content down, as a pull-to-refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  // The box is null when the content is not visible, and there would then be no point to start the
  // drag from.
  const box = await shownTab(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('no content to pull');
  // Playwright's own touchscreen offers a tap but no drag, so the touches are sent over the
  // DevTools protocol, which needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 25 pixels make a 300 pixel drag, from 30 to 330 pixels below the content's
  // top. Small steps let the page see a moving finger instead of one jump.
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] });
  }
  // The protocol wants an empty list of points when the finger is lifted. Nothing here waits for
  // the refresh to finish, so callers follow up with expectations that retry.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The method is compared as well as the path, so that reading the journal from the same address is
 * not taken for a save.
 */
function isRoastLogSave(request: Request): boolean {
  return request.method() === 'POST' && new URL(request.url()).pathname === '/api/roast-logs';
}

test.describe('roasting timer', () => {
  test('a timed roast gives its marks, DTR and phases, keeps running on another tab, and is saved to the journal', async ({
    page,
    serverUrl,
  }) => {
    // Installed before the app loads, so its timers run on this clock from the start. The hour
    // until the pause leaves room for signing in, since a clock can be paused only at a time still
    // ahead of it.
    await page.clock.install({ time: new Date('2026-03-02T08:00:00') });
    await signIn(page, serverUrl, 'customer');
    await page.clock.pauseAt(new Date('2026-03-02T09:00:00'));
    await tabButton(page, 'Timer').click();
    const tab = shownTab(page);
    const readout = tab.getByTestId('timer-readout');
    await expect(readout).toHaveText('00:00');

    await tab.getByRole('button', { name: 'MULAI SANGRAI' }).click();
    // From here the page's time moves by `runFor` alone: 45 seconds on this tab and 15 on the
    // catalogue make the 01:00 read below, which shows that the count goes on while the timer is
    // hidden.
    await page.clock.runFor(45_000);
    await expect(readout).toHaveText('00:45');
    await tabButton(page, 'Katalog').click();
    await page.clock.runFor(15_000);
    await tabButton(page, 'Timer').click();
    await expect(readout).toHaveText('01:00');

    // The button's name starts with the label and goes on with the hint or the marked time, so the
    // pattern is tied to the start and fits before and after the mark.
    await tab.getByRole('button', { name: /^YELLOWING/ }).click();
    await page.clock.runFor(30_000);
    await tab.getByRole('button', { name: /^FIRST CRACK \(FC\)/ }).click();
    await page.clock.runFor(30_000);
    // The marks now stand at 60, 90 and 120 seconds. Development is 120 - 90 = 30 seconds and DTR
    // 30 / 120 = 25%; drying takes 60 / 120 = 50% and Maillard (90 - 60) / 120 = 25%.
    await tab.getByRole('button', { name: /^DROP \/ FINISH/ }).click();

    await expect(readout).toHaveText('02:00');
    await expect(tab.getByRole('button', { name: 'MULAI SANGRAI' })).toBeVisible();
    // Five more seconds pass to show that the drop stopped the stopwatch, not just marked a time.
    await page.clock.runFor(5000);
    await expect(readout).toHaveText('02:00');
    await expect(tab.getByTestId('metric-first-crack')).toHaveText('01:30');
    await expect(tab.getByTestId('metric-development')).toHaveText('00:30');
    await expect(tab.getByTestId('metric-dtr')).toHaveText('25,0%');
    await expect(tab.getByRole('button', { name: /^YELLOWING/ })).toHaveText(/YELLOWING\s*01:00/);
    // The turning point was not pressed and keeps its hint; the phases below are worked out
    // without it.
    await expect(tab.getByRole('button', { name: /^TURNING POINT/ })).toHaveText(/TURNING POINT\s*Set TP/);
    await expect(tab.getByTestId('phase-drying')).toContainText('01:00 • 50,0%');
    await expect(tab.getByTestId('phase-maillard')).toContainText('00:30 • 25,0%');
    await expect(tab.getByTestId('phase-development')).toContainText('00:30 • 25,0%');

    // `Date.now()` runs in the test process, not on the page's paused clock, so the name differs
    // from run to run.
    const bean = `Gayo Wine Process ${Date.now()}`;
    // The spaces around the name must be gone from the saved body, which expects the bare `bean`.
    await tab.getByLabel('Nama Kopi / Green Bean').fill(`  ${bean} `);
    // An emptied charge temperature is saved as 195, the same number as the field's preset.
    await tab.getByLabel('Charge Temp (°C)').fill('');
    // Both waits start before the click, because a request sent before anyone listens would be
    // missed.
    const firstSave = page.waitForRequest(isRoastLogSave);
    const firstAnswer = page.waitForResponse((response) => isRoastLogSave(response.request()));
    await tab.getByRole('button', { name: 'SIMPAN KE JURNAL ROASTING' }).click();
    // Times go out as text and temperatures and DTR as numbers. The drop temperature is the
    // untouched preset, 208.5. The strict comparison fails on a missing field as well as an extra
    // one.
    const expectedBody = {
      green_bean_name: bean,
      charge_temp: 195,
      drop_temp: 208.5,
      drop_time: '02:00',
      first_crack_time: '01:30',
      first_crack_temp: null,
      dtr_percent: 25,
      roast_level: 'Medium',
      cupping_notes: 'Tercatat otomatis via Torvel Roasting Timer Assistant.',
    };
    expect((await firstSave).postDataJSON()).toStrictEqual(expectedBody);
    expect((await firstAnswer).status()).toBe(200);
    // The message slides in on timers of the paused clock.
    await page.clock.runFor(500);
    await expect(page.getByText('✓ Batch berhasil disimpan ke Jurnal Roasting Anda!')).toBeVisible();

    // An emptied drop temperature is saved as 208.0, not the field's preset.
    await tab.getByLabel('Drop Temp (°C)').fill('');
    // The marks outlive the first save, so the same roast can be sent again, and only the drop
    // temperature differs in the second body.
    const secondSave = page.waitForRequest(isRoastLogSave);
    const secondAnswer = page.waitForResponse((response) => isRoastLogSave(response.request()));
    await tab.getByRole('button', { name: 'SIMPAN KE JURNAL ROASTING' }).click();
    expect((await secondSave).postDataJSON()).toStrictEqual({ ...expectedBody, drop_temp: 208 });
    // Both saves carry the same bean name. The code the server gave the second one is what tells
    // its card from the first.
    const batchCode = String(
      ((await (await secondAnswer).json()) as { data: { batch_code: string } }).data.batch_code,
    );
    expect(batchCode).toMatch(/^B-\d{4,}$/);

    // The pull and the refresh that follows need running timers, so the clock is released first.
    await page.clock.resume();
    await tabButton(page, 'Profil').click();
    // The pull loads the journal again, so the new batch is there even if the list was read
    // earlier.
    await pullToRefresh(page);
    const entry = shownTab(page).getByTestId('roast-log-card').filter({ hasText: batchCode });
    await expect(entry).toContainText(bean);
    await expect(entry).toContainText('Charge: 195°C');
    // This proves the second batch was found: the first was saved with 208.5.
    await expect(entry).toContainText('Drop: 208°C');
    await expect(entry).toContainText('Waktu: 02:00');
    // The journal leaves out an empty decimal, 25% here against 25,0% on the timer.
    await expect(entry).toContainText('DTR: 25%');
  });

  test('a mark before the start is 00:00, saving needs a drop, a second drop moves the mark, reset keeps the fields', async ({
    page,
    serverUrl,
  }) => {
    // Collected over the whole journey and checked at its end, so a save sent at any step before
    // that is noticed.
    const saves: Request[] = [];
    page.on('request', (request) => {
      if (isRoastLogSave(request)) saves.push(request);
    });
    await page.clock.install({ time: new Date('2026-03-02T08:00:00') });
    await page.goto(serverUrl);
    await tabButton(page, 'Timer').click();
    await page.clock.pauseAt(new Date('2026-03-02T09:00:00'));
    const tab = shownTab(page);
    const readout = tab.getByTestId('timer-readout');

    // Nothing has run yet, so the mark takes the elapsed time of zero. It still counts as set,
    // unlike the dashes shown after a reset.
    await tab.getByRole('button', { name: /^FIRST CRACK \(FC\)/ }).click();
    await expect(tab.getByTestId('metric-first-crack')).toHaveText('00:00');
    // Without a drop the button answers with a message; the half second lets it slide in on the
    // paused clock.
    await tab.getByRole('button', { name: 'SIMPAN KE JURNAL ROASTING' }).click();
    await page.clock.runFor(500);
    await expect(page.getByText('Tandai DROP / FINISH terlebih dahulu sebelum menyimpan.')).toBeVisible();

    await tab.getByRole('button', { name: 'MULAI SANGRAI' }).click();
    await page.clock.runFor(10_000);
    await tab.getByRole('button', { name: /^DROP \/ FINISH/ }).click();
    await expect(tab.getByRole('button', { name: /^DROP \/ FINISH/ })).toHaveText(/00:10/);
    // Starting again carries on from 00:10 instead of zero, so five more seconds give 00:15, and
    // the second drop replaces the first mark.
    await tab.getByRole('button', { name: 'MULAI SANGRAI' }).click();
    await page.clock.runFor(5000);
    await expect(readout).toHaveText('00:15');
    await tab.getByRole('button', { name: /^DROP \/ FINISH/ }).click();
    await expect(tab.getByRole('button', { name: /^DROP \/ FINISH/ })).toHaveText(/00:15/);
    await expect(tab.getByRole('button', { name: 'MULAI SANGRAI' })).toBeVisible();
    await page.clock.runFor(3000);
    await expect(readout).toHaveText('00:15');
    // First crack was marked at 0, so development is the whole roast: 15 - 0 = 15 seconds.
    await expect(tab.getByTestId('metric-development')).toHaveText('00:15');
    await page.clock.resume();

    // Typed before the reset, so that a reset that also cleared the fields would show.
    await tab.getByLabel('Nama Kopi / Green Bean').fill('Robusta Tambora');
    await tab.getByRole('button', { name: 'Reset Stopwatch' }).click();
    await expect(readout).toHaveText('00:00');
    await expect(tab.getByTestId('metric-first-crack')).toHaveText('--:--');
    await expect(tab.getByTestId('metric-development')).toHaveText('--:--');
    await expect(tab.getByTestId('metric-dtr')).toHaveText('--%');
    await expect(tab.getByRole('button', { name: /^FIRST CRACK \(FC\)/ })).toHaveText(/Set FC/);
    await expect(tab.getByRole('button', { name: /^DROP \/ FINISH/ })).toHaveText(/Set Drop/);
    await expect(tab.getByLabel('Nama Kopi / Green Bean')).toHaveValue('Robusta Tambora');
    await expect(tab.getByLabel('Charge Temp (°C)')).toHaveValue('195.0');
    await expect(tab.getByLabel('Drop Temp (°C)')).toHaveValue('208.5');
    expect(saves).toHaveLength(0);
  });
});

test.describe('profile', () => {
  test('a visitor sees the sign-in card and the update card, and no orders or journal are asked for', async ({
    page,
    serverUrl,
  }) => {
    const asked: string[] = [];
    // Listening starts before the page is opened, so requests made while the app loads are counted
    // too.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path === '/api/orders/my-orders' || path === '/api/roast-logs') asked.push(path);
    });
    await page.goto(serverUrl);
    await tabButton(page, 'Profil').click();
    const tab = shownTab(page);
    await expect(tab.getByText('Masuk untuk Pantau Mesin & Catat Jurnal')).toBeVisible();
    await expect(tab.getByText('Gunakan nomor WhatsApp terdaftar Anda.')).toBeVisible();
    await expect(tab.getByRole('button', { name: 'MASUK / DAFTAR AKUN' })).toBeVisible();
    await expect(tab.getByText('PEMBARUAN APLIKASI')).toBeVisible();
    await expect(tab.getByText(`Versi terpasang: v${appVersion}`, { exact: true })).toBeVisible();
    await expect(tab.getByRole('button', { name: 'PERIKSA PEMBARUAN (IN-APP)' })).toBeVisible();
    await expect(tab.getByText('RIWAYAT PESANAN ANDA:')).toHaveCount(0);
    await expect(tab.getByRole('button', { name: 'Keluar Akun' })).toHaveCount(0);
    // Compared last, once the visitor's cards are on screen and the tab has had its chance to ask.
    expect(asked).toEqual([]);
  });

  test('a customer sees the account, orders with the status chat link and the journal, then signs out', async ({
    page,
    serverUrl,
  }) => {
    // In place before the chat button is pressed; the function it returns is polled for the links
    // opened so far.
    const openedLinks = await recordOpenedLinks(page);
    await signIn(page, serverUrl, 'customer');
    await tabButton(page, 'Profil').click();
    const tab = shownTab(page);
    await expect(tab.getByText('Jaka Lesmana')).toBeVisible();
    await expect(tab.getByText('0819-8765-4321')).toBeVisible();
    await expect(tab.getByText('Mandiri Roastery Lombok')).toBeVisible();
    await expect(tab.getByRole('button', { name: 'MASUK MODE ADMIN BENGKEL' })).toHaveCount(0);

    const order = tab.getByTestId('order-card').filter({ hasText: '#INV-TRV-0058' });
    await expect(order).toContainText('Diproses');
    await expect(order).toContainText('Rp 39.200.000');
    await expect(tab.getByTestId('order-card').filter({ hasText: '#INV-TRV-0031' })).toContainText(
      'Rp 28.500.000',
    );
    await order.getByRole('button', { name: 'Chat WA Admin' }).click();
    // The whole list is compared, so a second opened link would fail. The order's # must arrive as
    // %23, since a bare one would begin the address's fragment and cut the number off the message.
    await expect
      .poll(openedLinks)
      .toEqual([
        'https://api.whatsapp.com/send?phone=6281234567890&text=Halo%20Admin%20Torvel%2C%20saya%20mau%20cek%20status%20order%20%23INV-TRV-0058',
      ]);

    const seeded = tab.getByTestId('roast-log-card').filter({ hasText: 'Flores Bajawa Natural' });
    await expect(seeded).toContainText('Charge: 205°C');
    await expect(seeded).toContainText('Drop: 214°C');
    await expect(seeded).toContainText('Waktu: 11:30');
    await expect(seeded).toContainText('DTR: 18,8%');
    await expect(seeded).toContainText(/B-\d{4}/);

    await tab.getByRole('button', { name: 'Keluar Akun' }).click();
    await expect(page.getByText('Anda telah berhasil keluar.')).toBeVisible();
    await expect(tab.getByText('Masuk untuk Pantau Mesin & Catat Jurnal')).toBeVisible();
    await expect(tab.getByText('RIWAYAT PESANAN ANDA:')).toHaveCount(0);
    await expect(tab.getByRole('button', { name: 'Keluar Akun' })).toHaveCount(0);

    // A refresh after signing out must not bring the account back from anything the app still
    // holds.
    await pullToRefresh(page);
    await expect(tab.getByText('Masuk untuk Pantau Mesin & Catat Jurnal')).toBeVisible();
    await expect(tab.getByText('Jaka Lesmana')).toHaveCount(0);
  });

  test('an administrator signed in elsewhere gets the button to the admin shell', async ({
    page,
    context,
    serverUrl,
  }) => {
    // Opened as a visitor first, so this window has to learn of the session later, not at its own
    // sign-in.
    await page.goto(serverUrl);
    await tabButton(page, 'Profil').click();
    const tab = shownTab(page);
    await expect(tab.getByRole('button', { name: 'MASUK / DAFTAR AKUN' })).toBeVisible();

    // A second window of the same app signs in as the administrator; the session store is shared.
    const other = await context.newPage();
    await signIn(other, serverUrl, 'admin');
    await other.close();

    // Refreshing makes the first window pick up the session that the closed one left behind.
    await pullToRefresh(page);
    await expect(tab.getByText('Admin Bengkel Torvel')).toBeVisible();
    await expect(tab.getByText('Belum ada riwayat pesanan.')).toBeVisible();
    await expect(tab.getByText('Gunakan tab Timer untuk mencatat batch roasting Anda.')).toBeVisible();
    await tab.getByRole('button', { name: 'MASUK MODE ADMIN BENGKEL' }).click();
    // The admin shell replaces the customer's tabs: its dashboard tab appears and the catalogue
    // tab is gone.
    await expect(tabButton(page, 'Dashboard')).toBeVisible();
    await expect(tabButton(page, 'Katalog')).toHaveCount(0);
  });
});

test.describe('machine progress', () => {
  test('the customer follows the machine in fabrication with the workshop photos', async ({
    page,
    serverUrl,
  }) => {
    await signIn(page, serverUrl, 'customer');
    await tabButton(page, 'Progress').click();
    const tab = shownTab(page);

    const building = tab.getByTestId('project-card').filter({ hasText: '#TRV-QMX20-0187' });
    await expect(building).toContainText('DALAM PENGERJAAN');
    await expect(building).toContainText('Torvel QMX-2.0 Artisan Roaster');
    await expect(building).toContainText('Pemasangan Burner Gas & Sistem Airflow');
    await expect(building.locator('.progress-percent')).toHaveText('60%');
    // The bar's value for screen readers has to agree with the printed percentage.
    await expect(building.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '60');
    const updates = building.getByTestId('progress-update');
    await expect(updates).toHaveCount(3);
    await expect(updates.first()).toContainText('25% • Pengelasan Rangka Chassis & Dudukan Drum');
    const photos = building.locator('img.progress-photo');
    // The count is awaited before the loop, because `all()` takes the photos present at that
    // moment without waiting.
    await expect(photos).toHaveCount(3);
    await expect(photos.first()).toHaveAttribute('src', `${serverUrl}/pictures/progress/frame-welding.svg`);
    for (const photo of await photos.all()) {
      await expect
        .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
    }

    const finished = tab.getByTestId('project-card').filter({ hasText: '#TRV-QMX12-0121' });
    await expect(finished).toContainText('SELESAI');
    await expect(finished.locator('.progress-percent')).toHaveText('100%');
    // The quality-check update has no photo: the grey tools box stands in.
    await expect(
      finished.getByTestId('progress-update').first().locator('.progress-photo-empty'),
    ).toHaveCount(1);
  });

  test('a visitor has no machine in the queue', async ({ page, serverUrl }) => {
    await page.goto(serverUrl);
    await tabButton(page, 'Progress').click();
    await expect(shownTab(page).getByText('Belum Ada Mesin dalam Antrean')).toBeVisible();
  });
});

test.describe('roasting guides', () => {
  test('the published guides are listed and open in a sheet', async ({ page, serverUrl }) => {
    await page.goto(serverUrl);
    await tabButton(page, 'Panduan').click();
    const tab = shownTab(page);
    const cards = tab.locator('.guide-card');
    // The count rules out extra guides, and the loop below then finds each title on exactly one
    // card.
    await expect(cards).toHaveCount(4);
    for (const title of [
      'Light Roast untuk Seduh Manual (V60 & Pour Over)',
      'Medium Roast untuk Espresso dan Kopi Susu',
      'Membaca First Crack dengan Tepat',
      'Mengatur Airflow Sepanjang Proses Sangrai',
    ]) {
      await expect(cards.filter({ hasText: title })).toHaveCount(1);
    }

    const light = cards.filter({ hasText: 'Light Roast' });
    await expect(light).toContainText('Profil Sangrai');
    await expect(light).toContainText('DTR: 15%');
    await expect(light).toContainText('BACA TRIK');
    await light.click();
    // This locator serves both guides opened here, which works because the first sheet is gone
    // before the second opens.
    const sheet = page.locator('ion-modal .guide-sheet');
    await expect(
      sheet.getByText('Rekomendasi: Arabica washed dataran tinggi: Sembalun, Gayo, Kintamani'),
    ).toBeVisible();
    const params = sheet.getByTestId('guide-params');
    await expect(params).toContainText('Charge Temp:200°C (batch 60–70% kapasitas drum)');
    await expect(params).toContainText('First Crack (FC):08:30–09:30 pada ±196°C');
    await expect(params).toContainText('Target DTR Ratio:15%');
    await expect(sheet).toContainText('Istirahatkan kopi 3–7 hari sebelum cupping.');
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // A guide without a recommended charge temperature has no parameter box.
    await cards.filter({ hasText: 'Mengatur Airflow' }).click();
    await expect(sheet.getByText('Mengatur Airflow Sepanjang Proses Sangrai')).toBeVisible();
    await expect(sheet.getByText('Teknik', { exact: true })).toBeVisible();
    await expect(sheet.getByTestId('guide-params')).toHaveCount(0);
  });
});

// The same journey runs at two screen sizes; the profile's name goes into the group title to keep
// the two apart in the results.
for (const [profile, viewport] of [
  ['a Pixel 7', devices['Pixel 7'].viewport],
  ['a 360x640 phone', { width: 360, height: 640 }],
] as const) {
  test.describe(`roasting guides on ${profile}`, () => {
    test.use({ viewport });

    test("every guide's last line is scrolled fully on screen, also with the sheet at its largest", async ({
      page,
      serverUrl,
    }) => {
      await page.goto(serverUrl);
      await tabButton(page, 'Panduan').click();
      const cards = shownTab(page).locator('.guide-card');
      await expect(cards).toHaveCount(4);
      // Resolved when used, so it can be made before any sheet is open and then follows the sheet
      // of each guide in turn.
      const content = topSheet(page).locator('.guide-sheet-content');
      for (let index = 0; index < 4; index += 1) {
        await cards.nth(index).click();
        await expectSheetOpened(page, 0.85);
        await scrollUntilShown(
          content,
          () => swipeUp(page, topSheet(page).locator('ion-content')),
          'last line',
        );
        // A tap on the handle takes the sheet from 0.85 to 0.95. The visible part changes with it,
        // so the last line is looked for again.
        await topSheet(page).locator('.modal-handle').tap();
        await expectSheetAt(page, 0.95);
        await scrollUntilShown(
          content,
          () => swipeUp(page, topSheet(page).locator('ion-content')),
          'last line',
        );
        // The sheet must be gone before the next round, or it would lie over the card to be
        // clicked.
        await page.keyboard.press('Escape');
        await expect(page.locator('ion-modal')).toHaveCount(0);
      }
    });
  });
}
