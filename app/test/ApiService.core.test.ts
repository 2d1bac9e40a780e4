// @vitest-environment node
import './apiClient';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { ApiRequestError, ApiService } from '../src/services/ApiService';
import { readList as readListOf, write } from '../src/services/api/core';
import { buildSettings } from '../src/config/buildSettings';
import { errorText } from '../src/lib/errorText';
import { clearStores, preferences } from './memoryStores';
import { closedPort, startRecordingServer } from './recordingServer';
import { captchaRecord, dashboardRecord, orderRecord, productRecord, userRecord } from './records';

// The request road itself, with a check that takes any item.
const readList = (path: string) => readListOf('readList', path, (_item: unknown): _item is unknown => true);

let server: Awaited<ReturnType<typeof startRecordingServer>>;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// The default answer is a bare list, which suits readList. No session is saved here, so the tests
// begin signed out and the ones that check for a missing token rely on that.
beforeEach(async () => {
  clearStores();
  server.respond(() => ({ body: { success: true, data: [] } }));
  await ApiService.setBaseUrl(server.url);
});

describe('session store and headers', () => {
  it('falls back to the default address and sends no Authorization without a token', async () => {
    // Emptied a second time to remove the address that beforeEach has just stored; otherwise the
    // default could not show. The test server's address is put back before the first request, so
    // nothing is sent to the default one.
    clearStores();
    expect(await ApiService.getBaseUrl()).toBe(buildSettings.liveServerUrl);
    await ApiService.setBaseUrl(server.url);
    await ApiService.getRoastingGuides();
    expect(server.last().headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
    });
    expect(server.last().headers.authorization).toBeUndefined();
  });

  it('returns a stored empty address as it is', async () => {
    await ApiService.setBaseUrl('');
    // An empty text counts as a stored value. A fallback that tests for truthiness would swap it
    // for the default address and break this.
    expect(await ApiService.getBaseUrl()).toBe('');
  });

  it('carries the token after saveAuthSession and drops it after clearAuthSession, keeping the address', async () => {
    await ApiService.saveAuthSession('tok-123', userRecord());
    await readList('/api/roast-logs');
    expect(server.last().headers.authorization).toBe('Bearer tok-123');
    expect(await ApiService.getCurrentUser()).toEqual(userRecord());

    await ApiService.clearAuthSession();
    await readList('/api/roast-logs');
    expect(server.last().headers.authorization).toBeUndefined();
    // Signing out removes the token and the user but not the chosen server, so the next sign-in
    // goes to the same place.
    expect(await ApiService.getBaseUrl()).toBe(server.url);
    expect(await ApiService.getCurrentUser()).toBeNull();
  });

  // The rows are text that does not parse, JSON of the wrong kind, and an object with a name and
  // role but not the rest of a user record. The last matters most: a partial record must not count
  // as a signed-in admin.
  it.each(['not json', '[1,2]', '"text"', JSON.stringify({ name: 'Jaka', role: 'admin' })])(
    'reads a stored user %j that is not a user record as none',
    async (stored) => {
      // Written straight into the store, because saveAuthSession would have stored a proper
      // record. The key has to match the one getCurrentUser reads.
      await preferences.set('current_user', stored);
      expect(await ApiService.getCurrentUser()).toBeNull();
    },
  );

  it('reads the address afresh per request, as stored (a trailing slash gives a double slash)', async () => {
    // Address and path are simply joined, so a trailing slash followed by /api/roast-logs gives
    // //api/roast-logs. The second half sees the new address at once, which a cached one would
    // fail.
    await ApiService.setBaseUrl(`${server.url}/`);
    await readList('/api/roast-logs');
    expect(server.last().url).toBe('//api/roast-logs');
    await ApiService.setBaseUrl(server.url);
    await readList('/api/roast-logs');
    expect(server.last().url).toBe('/api/roast-logs');
  });
});

describe('request kinds', () => {
  it('a quiet reader answered 500 returns an empty list', async () => {
    // The body is not JSON, yet the reader resolves with an empty list. With status 200 the same
    // sort of body is an error, as a later test shows, so the status decides how an unreadable
    // body is treated.
    server.respond(() => ({ status: 500, body: 'oops' }));
    await expect(readList('/api/x')).resolves.toEqual([]);
  });

  it('a transport failure says in Indonesian which server could not be reached', async () => {
    const address = await closedPort();
    await ApiService.setBaseUrl(address);
    // The four calls cover a quiet reader, a writer, sign-in and an admin reader. Each has its own
    // catch, because Promise.all would otherwise reject on the first failure and hide the other
    // three.
    const failures = await Promise.all([
      readList('/api/x').catch((e: unknown) => e),
      write('POST', '/api/x', {}, 'Gagal.').catch((e: unknown) => e),
      ApiService.login('0812', 'x').catch((e: unknown) => e),
      ApiService.getAdminProducts('all', '').catch((e: unknown) => e),
    ]);
    for (const failure of failures)
      expect(errorText(failure)).toBe(`Tidak dapat terhubung ke server (${address}).`);
  });

  it('a status-200 body that is not JSON reaches the caller as the decoder error', async () => {
    server.respond(() => ({ body: 'not json' }));
    const error = await readList('/api/x').catch((e: unknown) => e);
    // The parser's error comes through unwrapped, so a caller of this reader may receive something
    // other than an ApiRequestError.
    expect(error).toBeInstanceOf(SyntaxError);
  });

  it('a quiet reader answered 200 without data returns an empty list', async () => {
    // Success without a data field counts as nothing to list and not as a broken answer.
    server.respond(() => ({ body: { success: true } }));
    await expect(readList('/api/x')).resolves.toEqual([]);
  });

  it.each([
    [{ success: false, message: 'Stok tidak cukup.' }, 'Stok tidak cukup.'],
    [{ success: false }, 'Gagal menyimpan.'],
  ])('a writer answered 422 with %j raises %j', async (body, expected) => {
    server.respond(() => ({ status: 422, body }));
    // The last argument of write is the text used when the refusal brings no message. The body
    // check below compares the exact JSON text, so the object must go out as given.
    const error = await write('POST', '/api/x', { a: 1 }, 'Gagal menyimpan.').catch((e: unknown) => e);
    expect(errorText(error)).toBe(expected);
    expect(server.last()).toMatchObject({ method: 'POST', body: '{"a":1}' });
  });
});

describe('sign-in operations', () => {
  it('login sends the body and stores token and user on success', async () => {
    // The extra field is no part of the usual record. It must survive both in the answer and in
    // the stored user, so checking a record may not strip the fields it does not know.
    const user = { ...userRecord({ role: 'admin' }), extra: { kept: true } };
    server.respond(() => ({ body: { success: true, data: { token: 't0k', user }, message: 'ok' } }));
    const answer = await ApiService.login('081234567890', 'secret');
    expect(JSON.parse(server.last().body)).toEqual({ phone: '081234567890', password: 'secret' });
    expect(server.last().headers['content-type']).toBe('application/json');
    // login returns the whole envelope with its success flag, while readers such as
    // getRoastingGuides return the bare data.
    expect(answer).toMatchObject({ success: true, data: { user } });
    expect(await ApiService.getToken()).toBe('t0k');
    expect(await ApiService.getCurrentUser()).toEqual(user);
  });

  // The first row is a refusal sent with status 200, so success in the body has to be checked as
  // well as the status. Treating 200 alone as a sign-in would leave a disabled account to be
  // stored.
  it.each([
    [200, { success: false, message: 'Akun dinonaktifkan.' }, 'Akun dinonaktifkan.'],
    [401, { success: false }, 'Nomor WhatsApp atau password salah.'],
  ])('login answered %i %j raises %j and stores nothing', async (status, body, expected) => {
    server.respond(() => ({ status, body }));
    const error = await ApiService.login('0812', 'x').catch((e: unknown) => e);
    expect(errorText(error)).toBe(expected);
    expect(await ApiService.getToken()).toBeNull();
    expect(await ApiService.getCurrentUser()).toBeNull();
  });

  it('register sends every field, the optional ones as empty texts', async () => {
    // The refusal lets one test check two things: the fallback text, and the body that was sent
    // before the answer came.
    server.respond(() => ({ status: 422, body: { success: false } }));
    const error = await ApiService.register('Jaka', '0812', 'rahasia', 'tok', '12', '', '').catch(
      (e: unknown) => e,
    );
    expect(errorText(error)).toBe('Gagal melakukan pendaftaran.');
    expect(JSON.parse(server.last().body)).toEqual({
      name: 'Jaka',
      phone: '0812',
      password: 'rahasia',
      captcha_token: 'tok',
      captcha_answer: '12',
      company_or_roastery: '',
      address: '',
    });
  });

  it('getCaptcha returns the server question, and the offline one on any failure', async () => {
    server.respond(() => ({ body: { success: true, data: captchaRecord() } }));
    expect(await ApiService.getCaptcha()).toEqual(captchaRecord());
    const offline = { captcha_token: 'trial-code', question: '7 + 5 = ?', hint: 'Hasil dari 7 + 5' };
    // The question is a number and the hint is missing, so this successful answer does not fit the
    // record and counts as a failure. The steps after it are a 500, a body that is not JSON and a
    // closed port; the port comes last because the server can no longer be reached after it.
    server.respond(() => ({ body: { success: true, data: { captcha_token: 'abc', question: 3 } } }));
    expect(await ApiService.getCaptcha()).toEqual(offline);
    server.respond(() => ({ status: 500, body: { success: false } }));
    expect(await ApiService.getCaptcha()).toEqual(offline);
    server.respond(() => ({ body: 'not json' }));
    expect(await ApiService.getCaptcha()).toEqual(offline);
    await ApiService.setBaseUrl(await closedPort());
    expect(await ApiService.getCaptcha()).toEqual(offline);
  });
});

describe('failures carry the status the server answered with', () => {
  // The calls are wrapped in functions so that they run after beforeEach has set the address and
  // after the test has set its answer. Called directly in the table, they would start during
  // collection.
  it.each([
    ['a writer refused with 422', 422, () => write('POST', '/api/x', {}, 'Gagal.')],
    ['a strict reader refused with 401', 401, () => ApiService.getAdminCustomers()],
    ['a strict reader refused with 403', 403, () => ApiService.getAdminCustomers()],
    ['a sign-in refused with 429', 429, () => ApiService.login('0812', 'x')],
  ])('%s', async (_, status, operation) => {
    server.respond(() => ({ status, body: { success: false, message: 'Ditolak.' } }));
    const error = await operation().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(error).toMatchObject({ status });
  });

  it('and none when no server answered', async () => {
    await ApiService.setBaseUrl(await closedPort());
    const error = await write('POST', '/api/x', {}, 'Gagal.').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiRequestError);
    // null marks that no answer came at all, so callers can tell a lost connection from a refusal
    // by the status, without comparing message texts.
    expect(error).toMatchObject({ status: null });
  });
});

describe('answers decoded at the edge', () => {
  let warn: MockInstance<typeof console.warn>;
  // The spy keeps the expected warnings out of the test output and starts with an empty call list
  // for each test. It is restored afterwards so that console.warn works normally elsewhere.
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('leaves out a list item that does not fit its record, naming the operation and the item', async () => {
    const good = productRecord({ id: 1 });
    // Two bad items of different kinds: a record whose price is text, which still has an id to
    // report, and a bare string, which has none. The valid product must come through, so one bad
    // item does not cost the user the whole list.
    const priceAsText = { ...productRecord({ id: 2 }), price: '25000000' };
    server.respond(() => ({
      body: { success: true, data: { items: [good, priceAsText, 'junk'], next_cursor: null } },
    }));
    expect((await ApiService.getProducts('all', '')).items).toEqual([good]);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls[0][0]).toMatch(/^getProducts: .*\(id 2\)$/);
    // The lookahead forbids the letters "id" anywhere after the prefix, even inside another word.
    // Rewording the warning with a word such as "valid" would fail this line.
    expect(warn.mock.calls[1][0]).toMatch(/^getProducts: (?!.*id)/);
  });

  // A list can leave out a bad item, but a single record has nothing to fall back on, so the call
  // fails with a readable message. The order row sets items to undefined, which JSON drops, so the
  // key is absent from the answer.
  it.each([
    [
      'a session whose user id is text',
      { token: 't0k', user: { ...userRecord(), id: '7' } },
      () => ApiService.login('0812', 'x'),
    ],
    [
      'a dashboard whose income is text',
      { ...dashboardRecord(), income_month: '5000000' },
      () => ApiService.getAdminDashboard(),
    ],
    [
      'an order without its items',
      { ...orderRecord(), items: undefined },
      () => ApiService.updateAdminOrderStatus(1, 'Selesai'),
    ],
  ])('a single record that does not fit is an error the user can read: %s', async (_, data, operation) => {
    server.respond(() => ({ body: { success: true, data, message: 'OK' } }));
    const error = await operation().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(errorText(error)).toBe('Jawaban server tidak dapat dibaca.');
    // Matters for the login row: the answer held a proper token, but a user that does not fit must
    // stop it from being stored. The record is therefore checked before the session is saved.
    expect(await ApiService.getToken()).toBeNull();
  });
});
