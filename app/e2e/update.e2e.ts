/*
 * Drives the in-app update from the offer to the saved package. One test publishes a release into
 * its own server's database with the npm command; the others answer the update check themselves.
 * Their packages come from one package server, started before the tests and closed after them,
 * which sends the body in delayed chunks so that progress can be watched and cancelled. Besides
 * the dialog, the tests look into the browser's private file storage, where the package lies while
 * it is being received.
 */
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startPackageServer } from '../test/packageServer';
import { test, expect, shellTab } from './fixtures';
import { repoRoot } from './serverProcess';

// Every APK is a ZIP archive; the publish command refuses anything else.
const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
const SLOW_SIZE = 2 * 1024 * 1024;
/**
 * The magic's length is taken off the random part, so the whole is exactly 2,097,152 bytes, which
 * the dialog shows as 2,0 MB.
 */
const slowApk = Buffer.concat([ZIP_MAGIC, randomBytes(SLOW_SIZE - ZIP_MAGIC.length)]);
const slowHash = createHash('sha256').update(slowApk).digest('hex');

/**
 * Set in beforeAll, so its url can be read only inside a test's body, not while the tests are
 * being declared.
 */
let packages: Awaited<ReturnType<typeof startPackageServer>>;

test.beforeAll(async () => {
  packages = await startPackageServer();
  // 2 MiB in chunks of 32 KiB makes 64 chunks; at 40 ms each the download lasts about 2.6 s, long
  // enough to be cancelled midway.
  const slow = { body: slowApk, chunkBytes: 32 * 1024, chunkDelayMs: 40 };
  packages.route('/torvel-slow.apk', slow);
  packages.route('/torvel-unsized.apk', { ...slow, contentLength: false });
});
test.afterAll(() => packages.close());

/** Answers the shell's update check with `record`; the package comes from the slow package server. */
async function offerRelease(page: Page, record: Record<string, unknown>) {
  // The record is spread last, so a test can add fields or replace the version and build. 9.1.0 is
  // above the installed 1.0.0, which is what makes the dialog open.
  await page.route('**/api/app-update', (route) =>
    route.fulfill({ json: { success: true, data: { version: '9.1.0', build_number: 91, ...record } } }),
  );
}

/**
 * Looks in the root of the origin's private file system. Without the create option getFileHandle
 * rejects for a name that is not there, and that rejection becomes false.
 */
function packageFileExists(page: Page, name: string): Promise<boolean> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    try {
      await root.getFileHandle(fileName);
      return true;
    } catch {
      return false;
    }
  }, name);
}

/**
 * parseInt stops at the percent sign, so "43% Mengunduh..." gives 43. An empty label gives NaN,
 * which passes no comparison, so a poll goes on.
 */
const percentShown = async (page: Page) =>
  Number.parseInt((await page.locator('.update-progress-row span').first().textContent()) ?? '', 10);

test('a published release shows the dialog once after the shell opens, then downloads, verifies and offers it', async ({
  page,
  extraServer,
}) => {
  const server = await extraServer();
  // 5 × 1,048,576 bytes, so the dialog must show 5,0 MB.
  const apk = Buffer.concat([ZIP_MAGIC, randomBytes(5_242_880 - ZIP_MAGIC.length)]);
  const apkFile = path.join(server.dataDir, 'upload.apk');
  fs.writeFileSync(apkFile, apk);
  // Blocks until the command has ended and throws if it fails, so the release is in place before
  // the page opens. The two paths in its environment lead it to this server's own database and
  // release folder.
  execFileSync(
    'npm',
    [
      'run',
      'publish-release',
      '--',
      '--apk',
      apkFile,
      '--version',
      '9.0.0',
      '--build',
      '90',
      '--changelog',
      '  Timer roasting lebih akurat.\n',
    ],
    {
      cwd: repoRoot,
      stdio: 'ignore',
      env: {
        ...process.env,
        TORVEL_SQLITE_FILE: path.join(server.dataDir, 'torvel.db'),
        TORVEL_RELEASE_DIR: path.join(server.dataDir, 'releases'),
      },
    },
  );

  await page.goto(server.url);
  const dialog = page.locator('.update-dialog');
  await expect(dialog).toBeVisible();
  // Only once the splash is gone: the shell is drawn beneath it during its pause.
  expect(await page.locator('.splash').count()).toBe(0);
  await expect(dialog).toHaveCount(1);
  await expect(dialog.getByText('Pembaruan Tersedia')).toBeVisible();
  await expect(dialog.locator('.update-subtitle')).toHaveText('Versi 9.0.0');
  await expect(dialog.locator('.update-versions')).toHaveText(
    /Versi Terpasang\s*1\.0\.0.*Versi Server\s*9\.0\.0.*Ukuran APK\s*5,0 MB/,
  );
  await expect(dialog.locator('.update-notes')).toHaveText('Timer roasting lebih akurat.');

  // The wait starts before the click, so that a quick download cannot slip past it.
  const saved = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'PERBARUI SEKARANG' }).click();
  const download = await saved;
  // The file went in as upload.apk; the saved name carries the version and build instead.
  expect(download.suggestedFilename()).toBe('torvel-9.0.0-build90.apk');
  const savedBytes = fs.readFileSync(await download.path());
  expect(savedBytes.equals(apk)).toBe(true);
  await expect(dialog.getByRole('button', { name: 'PERBARUI SEKARANG' })).toBeVisible();
  await expect(dialog.locator('.update-error')).toHaveCount(0);

  await dialog.getByRole('button', { name: 'Nanti Saja' }).click();
  await expect(dialog).toHaveCount(0);
});

test('shows progress against the length, holds back, cancels at about 40 % removing the file, and starts again from 0', async ({
  page,
  serverUrl,
}) => {
  await offerRelease(page, {
    full_download_url: `${packages.url}/torvel-slow.apk`,
    apk_name: 'torvel/slow.apk',
    sha256: slowHash,
  });
  await page.goto(serverUrl);
  const dialog = page.locator('.update-dialog');
  await dialog.getByRole('button', { name: 'PERBARUI SEKARANG' }).click();

  await expect(dialog.locator('.update-progress-row')).toContainText('/ 2,0 MB');
  await expect(dialog.locator('ion-progress-bar')).toHaveClass(/progress-bar-determinate/);
  // Going back during a download must leave the dialog open.
  await page.goBack();
  await expect(dialog.getByRole('button', { name: 'Batalkan Unduhan' })).toBeVisible();

  // Polled every 50 ms because the default pauses grow to a second, in which some 25 of the 64
  // chunks, about 39 %, could pass.
  await expect.poll(() => percentShown(page), { intervals: [50] }).toBeGreaterThanOrEqual(40);
  // The name's "/" is saved as "_", inside the app's own folder.
  expect(await packageFileExists(page, 'torvel_slow.apk')).toBe(true);
  await dialog.getByRole('button', { name: 'Batalkan Unduhan' }).click();
  await expect(dialog.getByRole('button', { name: 'PERBARUI SEKARANG' })).toBeVisible();
  await expect(dialog.locator('.update-progress')).toHaveCount(0);
  // Polled, since the file may go a moment after the buttons have changed back.
  await expect.poll(() => packageFileExists(page, 'torvel_slow.apk')).toBe(false);

  const saved = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'PERBARUI SEKARANG' }).click();
  // Read once, right after the click: a download that carried on from the cancelled one would show
  // 40 or more.
  expect(await percentShown(page)).toBeLessThan(40);
  const download = await saved;
  expect(download.suggestedFilename()).toBe('torvel_slow.apk');
  expect(fs.readFileSync(await download.path()).equals(slowApk)).toBe(true);
});

test('without a length or an announced size the bar runs endlessly and only the received bytes are shown', async ({
  page,
  serverUrl,
}) => {
  await offerRelease(page, { full_download_url: `${packages.url}/torvel-unsized.apk` });
  await page.goto(serverUrl);
  const dialog = page.locator('.update-dialog');
  await expect(dialog.locator('.update-versions')).not.toContainText('Ukuran APK');
  await dialog.getByRole('button', { name: 'PERBARUI SEKARANG' }).click();
  await expect(dialog.locator('ion-progress-bar')).toHaveClass(/progress-bar-indeterminate/);
  const row = dialog.locator('.update-progress-row span');
  // Takes a whole number of KB from 1 up, or a text ending in MB, so it waits out a start at 0 KB.
  await expect(row.last()).toHaveText(/^[1-9]\d* KB$|MB$/);
  await expect(row.first()).toHaveText('0% Mengunduh...');
  await expect(row.last()).not.toContainText('/');
});

test('a package answered with 404 shows the error box and keeps the dialog open', async ({
  page,
  serverUrl,
}) => {
  // No route is set up for this path on the package server. A changelog of blanks alone must draw
  // no notes.
  await offerRelease(page, { full_download_url: `${packages.url}/missing.apk`, changelog: '   ' });
  await page.goto(serverUrl);
  const dialog = page.locator('.update-dialog');
  await expect(dialog.locator('.update-notes')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'PERBARUI SEKARANG' }).click();
  await expect(dialog.locator('.update-error')).toHaveText('Gagal mengunduh: Server merespons kode HTTP 404');
  await expect(dialog.getByRole('button', { name: 'PERBARUI SEKARANG' })).toBeVisible();
  // Back closes the idle dialog.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
});

test('a package that does not match the published checksum is refused and deleted', async ({
  page,
  serverUrl,
}) => {
  // A well-formed hash of other content, so the refusal comes from the comparison and not from the
  // format.
  const wrong = createHash('sha256').update('another package').digest('hex');
  await offerRelease(page, { full_download_url: `${packages.url}/torvel-slow.apk`, sha256: wrong });
  await page.goto(serverUrl);
  // Listening starts before the download does, so false at the end means the package was not
  // handed over for saving.
  let offered = false;
  page.on('download', () => {
    offered = true;
  });
  const dialog = page.locator('.update-dialog');
  await dialog.getByRole('button', { name: 'PERBARUI SEKARANG' }).click();
  // The hash covers the whole file, so the error can come only after all 2 MiB have arrived.
  await expect(dialog.locator('.update-error')).toContainText('checksum SHA-256', { timeout: 15_000 });
  expect(await packageFileExists(page, 'torvel-slow.apk')).toBe(false);
  expect(offered).toBe(false);
});

test('the manual check shows its message with a turning ring while the server is asked, then the result', async ({
  page,
  serverUrl,
}) => {
  // The shell's own check is answered at once; the manual one waits until the test lets it go.
  let answerManual: () => void = () => undefined;
  // A promise runs its executor at once, so answerManual is the real resolver before any request
  // comes in.
  const manualHeld = new Promise<void>((resolve) => (answerManual = resolve));
  let asked = 0;
  await page.route('**/api/app-update', async (route) => {
    asked += 1;
    // The first request is the shell's own and the second the manual check, held until
    // answerManual is called. The third, from the second click, passes at once.
    if (asked === 2) await manualHeld;
    await route.fulfill({ json: { success: true, data: { version: '0.9.0', download_url: '/x.apk' } } });
  });
  await page.route('**/release/latest.json', (route) => route.fulfill({ status: 404, body: '' }));
  // Waiting for this answer makes sure the shell's check has already been counted, so that the
  // manual one is number 2.
  const shellCheckDone = page.waitForResponse('**/release/latest.json');
  await page.goto(serverUrl);
  await shellCheckDone;

  await shellTab(page, 'Profil').click();
  const button = page.getByRole('button', { name: 'PERIKSA PEMBARUAN (IN-APP)' });
  const checking = page.locator('ion-toast.toast-busy');
  const upToDate = page
    .locator('ion-toast')
    .filter({ hasText: 'Aplikasi sudah menggunakan versi terbaru (1.0.0). ✓' });

  const manualAsked = page.waitForRequest('**/api/app-update');
  await button.click();
  await manualAsked;
  await expect(checking).toContainText('Memeriksa pembaruan di server...');
  await expect(checking.locator('.toast-icon')).toBeVisible();
  await expect(upToDate).toHaveCount(0);
  answerManual();
  await expect(upToDate).toBeVisible();
  await expect(checking).toHaveCount(0);

  // Answered at once, the message still stays up long enough to be read before the result.
  const clickedAt = Date.now();
  await button.click();
  await expect(checking).toContainText('Memeriksa pembaruan di server...');
  // The earlier result must be gone first, or the next line would take it for the new one.
  await expect(upToDate).toHaveCount(0);
  await expect(upToDate).toBeVisible();
  expect(Date.now() - clickedAt).toBeGreaterThanOrEqual(2000);
});
