// @vitest-environment node
import './apiClient';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../src/services/ApiService';
import type { AppRelease, UpdateOffer } from '../src/services/appRelease';
import { isNewerVersion, UpdateCheckerService } from '../src/services/UpdateCheckerService';
import { updateDialog } from '../src/services/updateDialog';
import { readInstalledVersion } from '../src/platform/appInfo';
import { currentToast, subscribeToast, type ToastMessage } from '../src/navigation/toast';
import { clearStores } from './memoryStores';
import { closedPort, startRecordingServer, type Reply } from './recordingServer';

// vi.mock is hoisted above the imports, so the service gets this stub as well. The stub has no
// result of its own until beforeEach gives it one.
vi.mock('../src/platform/appInfo', () => ({ readInstalledVersion: vi.fn() }));

const installedVersion = vi.mocked(readInstalledVersion);
const openDialog = vi.fn(async (_offer: UpdateOffer) => undefined);
// Registered once for the whole file. The service reaches the dialog through this registration, so
// the calls of openDialog show what would have been put on screen.
updateDialog.register(openDialog);

let server: Awaited<ReturnType<typeof startRecordingServer>>;
let answers: Record<string, Reply>;

beforeAll(async () => {
  // answers is looked up at request time, so a test can change the replies while the server runs.
  // A path without an entry gets a 404, which makes an empty map mean that neither source has a
  // release.
  server = await startRecordingServer((request) => answers[request.url] ?? { status: 404, body: {} });
});
afterAll(() => server.close());
beforeEach(async () => {
  clearStores();
  server.requests.length = 0;
  answers = {};
  // The baseline joins to 1.4.2+17: a release of 1.4.2 with build 18 is newer than it, one with
  // build 16 is not.
  installedVersion.mockResolvedValue({ version: '1.4.2', build: '17' });
  // mockClear empties the call list but leaves the implementation in place, so the dialog still
  // answers with a promise.
  openDialog.mockClear();
  await ApiService.setBaseUrl(server.url);
});
afterEach(() => {
  // A fake date left in place would reach later tests, one of which measures real elapsed time.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const apiRelease = (data: unknown): Reply => ({ body: { success: true, data } });
/**
 * The paths come in order of arrival, so comparing the whole list also checks which source was
 * asked first.
 */
const paths = () => server.requests.map((request) => request.url);

describe('isNewerVersion', () => {
  // The numbers before the plus decide first: 1.4.3 beats 1.4.2+99, and 1.4.1+99 loses to 1.4.2+1.
  // Only when they are equal does the build count, as in +18 over +17. Parts compare as numbers,
  // so 1.10.0 is above 1.9.9, and a missing part equals zero, so 1.4 is not newer than 1.4.0. A
  // fourth part has no effect, and neither do a leading v, outer spaces or a -beta suffix. An
  // empty candidate is not newer, nor is a build that is no number against build 1.
  it.each([
    ['1.4.2+18', '1.4.2+17', true],
    ['1.4.2', '1.4.2+17', false],
    ['V1.10.0', '1.9.9', true],
    ['1.4.2-beta+20', '1.4.2+17', true],
    ['1.4', '1.4.0', false],
    ['1.4+2', '1.4.0+1', true],
    ['1.4.3', '1.4.2+99', true],
    ['1.4.1+99', '1.4.2+1', false],
    ['2.0.0.9', '2.0.0.1', false],
    ['1.0.0+beta', '1.0.0+1', false],
    ['  v2 ', '1.9.9', true],
    ['1.a2.0', '1.1.9', true],
    ['', '1.0.0', false],
    ['1.4.2+17', '1.4.2+17', false],
  ])('%j against installed %j is newer: %s', (candidate, installed, expected) => {
    expect(isNewerVersion(candidate, installed)).toBe(expected);
  });
});

describe('checkLatestRelease', () => {
  // A folder in front of /api stays in the API path, but the static file is asked for at the root
  // of the port in each row, also for /torvel/api.
  it.each([
    ['', '/api/app-update'],
    ['/', '/api/app-update'],
    ['/api', '/api/app-update'],
    ['/torvel/api', '/torvel/api/app-update'],
  ])(
    'with the address ending in %j asks %s, then the static file on the same port',
    async (suffix, apiPath) => {
      await ApiService.setBaseUrl(server.url + suffix);
      // The session is stored so that the missing authorization header means something: the check
      // leaves the token out even when there is one.
      await ApiService.saveAuthSession('secret-token', {
        id: 7,
        name: 'Rina',
        phone: '81234567890',
        role: 'customer',
        company_or_roastery: null,
        address: null,
        created_at: '2026-01-05 09:00:00',
      });
      expect(await new UpdateCheckerService().checkLatestRelease(true)).toBeNull();
      expect(paths()).toEqual([apiPath, '/release/latest.json']);
      for (const request of server.requests) {
        expect(request.headers.accept).toBe('application/json');
        expect(request.headers.authorization).toBeUndefined();
      }
    },
  );

  it('takes the static file when the API answers an older release', async () => {
    // Build 16 is below the installed 17 at the same version, so this valid answer does not end
    // the check and the static file is asked next.
    answers['/api/app-update'] = apiRelease({
      version: '1.4.2',
      build_number: 16,
      full_download_url: 'http://x/a.apk',
    });
    answers['/release/latest.json'] = {
      body: {
        version: '1.5.0',
        download_url: 'release/torvel-1.5.0.apk',
        changelog: 'Baru',
        apk_size_bytes: 5242880,
      },
    };
    const release = await new UpdateCheckerService().checkLatestRelease(false);
    // The relative address is resolved against the server, the file name comes from its last path
    // segment, and the checksum missing from the record becomes null.
    expect(release).toEqual<AppRelease>({
      version: '1.5.0',
      downloadUrl: `${server.url}/release/torvel-1.5.0.apk`,
      apkName: 'torvel-1.5.0.apk',
      changelog: 'Baru',
      apkSizeBytes: 5242880,
      sha256: null,
    });
  });

  it('reads the API record: full address first, build number, checksum, and ignores a size that is no integer', async () => {
    // The version arrives as a number and the build as text, and both are accepted: 1.5 becomes
    // '1.5' and beats 1.4.2 on its second part. The size is stricter: the text '12' is dropped to
    // null although it holds digits.
    answers['/api/app-update'] = apiRelease({
      version: 1.5,
      build_number: '3',
      full_download_url: 'https://downloads.example/r/torvel.apk',
      download_url: '/release/other.apk',
      apk_name: 'Torvel Update.apk',
      apk_size_bytes: '12',
      sha256: 'ab'.repeat(32),
    });
    const release = await new UpdateCheckerService().checkLatestRelease(true);
    expect(release).toMatchObject({
      version: '1.5',
      downloadUrl: 'https://downloads.example/r/torvel.apk',
      apkName: 'Torvel Update.apk',
      apkSizeBytes: null,
      sha256: 'ab'.repeat(32),
    });
    // A newer release from the API ends the check, so the static file is not requested.
    expect(paths()).toEqual(['/api/app-update']);
  });

  it('resolves a relative download address of the API against the server address', async () => {
    await ApiService.setBaseUrl(`${server.url}/torvel/api`);
    // The trailing /api is dropped from the base but the folder before it stays, so files/t.apk
    // lands under /torvel/. Build 18 against 17 is what makes this release newer.
    answers['/torvel/api/app-update'] = apiRelease({
      version: '1.4.2',
      build_number: 18,
      download_url: 'files/t.apk',
    });
    const release = await new UpdateCheckerService().checkLatestRelease(true);
    expect(release).toMatchObject({ downloadUrl: `${server.url}/torvel/files/t.apk`, apkName: 't.apk' });
  });

  it('takes a record without the data wrapper from the API too', async () => {
    answers['/api/app-update'] = { body: { version: '2.0.0', download_url: '/release/t.apk' } };
    expect(await new UpdateCheckerService().checkLatestRelease(true)).toMatchObject({ version: '2.0.0' });
  });

  it('counts a changelog or release date of the wrong type as a failed source, and logs it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Both records offer 2.0.0, which is newer than the installed version, so the null result can
    // only come from the field of the wrong type.
    answers['/api/app-update'] = apiRelease({ version: '2.0.0', download_url: '/a.apk', changelog: 12 });
    answers['/release/latest.json'] = {
      body: { version: '2.0.0', download_url: '/a.apk', release_date: false },
    };
    expect(await new UpdateCheckerService().checkLatestRelease(true)).toBeNull();
    // Splitting at the first colon and space keeps the fixed part of each line, so the wording of
    // the error behind it is not pinned.
    expect(debug.mock.calls.map(([line]) => String(line).split(': ')[0])).toEqual([
      '[UpdateChecker] Cek via API gagal',
      '[UpdateChecker] Cek static latest.json gagal',
    ]);
  });

  it('logs both sources when the server cannot be reached, and finds nothing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await ApiService.setBaseUrl(await closedPort());
    expect(await new UpdateCheckerService().checkLatestRelease(true)).toBeNull();
    expect(debug).toHaveBeenCalledTimes(2);
    expect(String(debug.mock.calls[0][0])).toMatch(/^\[UpdateChecker\] Cek via API gagal: /);
    expect(String(debug.mock.calls[1][0])).toMatch(/^\[UpdateChecker\] Cek static latest\.json gagal: /);
  });

  it('reads the installed version on the first check; unreadable package information leaves 1.0.0+1', async () => {
    const checker = new UpdateCheckerService();
    // 1.0.0+1 is both the value before the first check and the one that stays when reading fails.
    expect(checker.installedVersion).toBe('1.0.0+1');
    const seen = vi.fn();
    checker.subscribe(seen);
    await checker.checkLatestRelease(true);
    expect(checker.installedVersion).toBe('1.4.2+17');
    expect(seen).toHaveBeenCalledTimes(1);

    installedVersion.mockRejectedValue(new Error('no package'));
    // The installed version is read on the first check, so the failing read needs a checker that
    // has not run yet.
    const other = new UpdateCheckerService();
    await other.checkLatestRelease(true);
    expect(other.installedVersion).toBe('1.0.0+1');
  });

  it('sends requests once for two automatic checks within 5 minutes, again after them or when manual', async () => {
    // Only Date is faked. Real timers keep running, so the requests to the local server can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T08:00:00Z'));
    answers['/api/app-update'] = apiRelease({ version: '1.5.0', download_url: '/release/t.apk' });
    const checker = new UpdateCheckerService();
    const first = await checker.checkLatestRelease(false);
    vi.setSystemTime(new Date('2026-05-01T08:04:59Z'));
    // toBe asks for the very object of the first check: 4 minutes 59 seconds later the remembered
    // release is handed out and nothing is requested.
    expect(await checker.checkLatestRelease(false)).toBe(first);
    expect(paths()).toHaveLength(1);

    await checker.checkLatestRelease(true);
    expect(paths()).toHaveLength(2);

    // 08:10:00 is more than 5 minutes after both earlier requests, 5 minutes 1 second after the
    // manual one, so the expected third request does not depend on which of them started the
    // interval.
    vi.setSystemTime(new Date('2026-05-01T08:10:00Z'));
    await checker.checkLatestRelease(false);
    expect(paths()).toHaveLength(3);
  });

  it('answers a check made while another runs with the last found release, without requests', async () => {
    const checker = new UpdateCheckerService();
    answers['/api/app-update'] = apiRelease({ version: '1.5.0', download_url: '/release/t.apk' });
    const found = await checker.checkLatestRelease(true);
    answers['/api/app-update'] = {
      ...apiRelease({ version: '1.6.0', download_url: '/release/u.apk' }),
      delayMs: 150,
    };
    // Left running on purpose: the 150 ms delay keeps this check open while the next line starts
    // another. That one is manual too, yet gets the earlier object at once, so the two requests
    // counted below are the first check's and this one's.
    const running = checker.checkLatestRelease(true);
    expect(await checker.checkLatestRelease(true)).toBe(found);
    expect(await running).toMatchObject({ version: '1.6.0' });
    expect(paths()).toHaveLength(2);
  });

  it('keeps the release found earlier when a later check finds nothing', async () => {
    // The date stands still from here on, which keeps the automatic check at the end within 5
    // minutes of the earlier ones.
    vi.useFakeTimers({ toFake: ['Date'] });
    const checker = new UpdateCheckerService();
    answers['/api/app-update'] = apiRelease({ version: '1.5.0', download_url: '/release/t.apk' });
    const found = await checker.checkLatestRelease(true);
    answers = {};
    // The manual check reports its own empty result, but does not overwrite the remembered release
    // that the automatic check then returns.
    expect(await checker.checkLatestRelease(true)).toBeNull();
    expect(await checker.checkLatestRelease(false)).toBe(found);
  });
});

describe('checkAndShowUpdateDialog', () => {
  const toasts: ToastMessage[] = [];
  let stop: () => void;
  beforeEach(() => {
    toasts.length = 0;
    // The listener can also be called without a toast; those calls are left out, so the list holds
    // only messages that were shown.
    stop = subscribeToast((toast) => toast && toasts.push(toast));
  });
  afterEach(() => stop());

  it('opens the dialog once for automatic checks, with the installed version without build', async () => {
    answers['/api/app-update'] = apiRelease({ version: '1.5.0', download_url: '/release/t.apk' });
    const checker = new UpdateCheckerService();
    await checker.checkAndShowUpdateDialog(false);
    await checker.checkAndShowUpdateDialog(false);
    expect(openDialog).toHaveBeenCalledTimes(1);
    expect(openDialog.mock.calls[0][0]).toMatchObject({
      release: { version: '1.5.0' },
      installedVersion: '1.4.2',
    });
    // The once-only rule binds automatic checks; a manual one opens the dialog again for the same
    // version.
    await checker.checkAndShowUpdateDialog(true);
    expect(openDialog).toHaveBeenCalledTimes(2);
  });

  it('after "Nanti Saja" automatic checks skip that version for 24 hours; a manual check still opens it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T08:00:00Z'));
    answers['/api/app-update'] = apiRelease({ version: '1.5.0', download_url: '/release/t.apk' });
    const checker = new UpdateCheckerService();
    // Dismissing needs only the version text, so it works before this checker has found any
    // release.
    checker.dismissRelease('1.5.0');
    await checker.checkAndShowUpdateDialog(false);
    expect(openDialog).not.toHaveBeenCalled();
    await checker.checkAndShowUpdateDialog(true);
    expect(openDialog).toHaveBeenCalledTimes(1);

    vi.setSystemTime(new Date('2026-05-02T07:59:00Z'));
    // Only 23 hours 59 minutes have passed, yet the dialog opens: the postponement lives in the
    // checker that was told, and a new one knows nothing of it.
    await new UpdateCheckerService().checkAndShowUpdateDialog(false);
    expect(openDialog).toHaveBeenCalledTimes(2);
  });

  it('passes the dialog a postpone that dismisses the shown version', async () => {
    answers['/api/app-update'] = apiRelease({ version: '1.5.0', download_url: '/release/t.apk' });
    const checker = new UpdateCheckerService();
    const dismiss = vi.spyOn(checker, 'dismissRelease');
    await checker.checkAndShowUpdateDialog(true);
    // Calls the callback from the offer, as the dialog would when the user puts the update off.
    openDialog.mock.calls[0][0].onPostpone();
    expect(dismiss).toHaveBeenCalledWith('1.5.0');
  });

  it('shows a postponed version again to an automatic check after 24 hours', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T08:00:00Z'));
    answers['/api/app-update'] = apiRelease({ version: '1.5.0', download_url: '/release/t.apk' });
    const checker = new UpdateCheckerService();
    checker.dismissRelease('1.5.0');
    // Exactly 24 hours after the dismissal, so the limit itself already counts as over.
    vi.setSystemTime(new Date('2026-05-02T08:00:00Z'));
    await checker.checkAndShowUpdateDialog(false);
    expect(openDialog).toHaveBeenCalledTimes(1);
  });

  it('a manual check without a newer release says so, after the checking message had 2 s', async () => {
    const checker = new UpdateCheckerService();
    // No fake date here: the two seconds are really waited for and measured around the call.
    const started = Date.now();
    await checker.checkAndShowUpdateDialog(true);
    expect(toasts.map((toast) => [toast.message, toast.color, toast.busy])).toEqual([
      ['Memeriksa pembaruan di server...', undefined, true],
      ['Aplikasi sudah menggunakan versi terbaru (1.4.2). ✓', 'success', undefined],
    ]);
    // The checking message stays until the result replaces it, which is not before 2 s.
    expect(toasts[0].durationMs).toBe(0);
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    expect(currentToast()?.message).toContain('versi terbaru');
  });

  it('shows nothing when the calling screen has gone during the check', async () => {
    answers['/api/app-update'] = apiRelease({ version: '1.5.0', download_url: '/release/t.apk' });
    // The release is newer and the check manual, so only the callback's false keeps the dialog
    // shut. The checking message is still expected, because it goes up before the answer is known.
    await new UpdateCheckerService().checkAndShowUpdateDialog(true, () => false);
    expect(openDialog).not.toHaveBeenCalled();
    expect(toasts.map((toast) => toast.message)).toEqual(['Memeriksa pembaruan di server...']);
    // It waits for no result, so it must not stay up for good.
    expect(currentToast()).toBeNull();
  });
});
