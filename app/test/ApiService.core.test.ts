// @vitest-environment node
import './apiClient';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../src/services/ApiService';
import { readList, write } from '../src/services/api/core';
import { buildSettings } from '../src/config/buildSettings';
import { errorText } from '../src/lib/errorText';
import { clearStores, preferences } from './memoryStores';
import { closedPort, startRecordingServer } from './recordingServer';

let server: Awaited<ReturnType<typeof startRecordingServer>>;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  clearStores();
  server.respond(() => ({ body: { success: true, data: [] } }));
  await ApiService.setBaseUrl(server.url);
});

describe('session store and headers', () => {
  it('falls back to the default address and sends no Authorization without a token', async () => {
    clearStores();
    expect(await ApiService.getBaseUrl()).toBe(buildSettings.liveServerUrl);
    await ApiService.setBaseUrl(server.url);
    await ApiService.getRoastLogs();
    expect(server.last().headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json' });
    expect(server.last().headers.authorization).toBeUndefined();
  });

  it('returns a stored empty address as it is', async () => {
    await ApiService.setBaseUrl('');
    expect(await ApiService.getBaseUrl()).toBe('');
  });

  it('carries the token after saveAuthSession and drops it after clearAuthSession, keeping the address', async () => {
    await ApiService.saveAuthSession('tok-123', { name: 'Jaka', role: 'customer' });
    await readList('/api/roast-logs');
    expect(server.last().headers.authorization).toBe('Bearer tok-123');
    expect(await ApiService.getCurrentUser()).toEqual({ name: 'Jaka', role: 'customer' });

    await ApiService.clearAuthSession();
    await readList('/api/roast-logs');
    expect(server.last().headers.authorization).toBeUndefined();
    expect(await ApiService.getBaseUrl()).toBe(server.url);
    expect(await ApiService.getCurrentUser()).toBeNull();
  });

  it.each(['not json', '[1,2]', '"text"'])('reads a stored user %j that is not a JSON object as none', async (stored) => {
    await preferences.set('current_user', stored);
    expect(await ApiService.getCurrentUser()).toBeNull();
  });

  it('reads the address afresh per request, as stored (a trailing slash gives a double slash)', async () => {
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
    server.respond(() => ({ status: 500, body: 'oops' }));
    await expect(readList('/api/x')).resolves.toEqual([]);
  });

  it('a transport failure says in Indonesian which server could not be reached', async () => {
    const address = await closedPort();
    await ApiService.setBaseUrl(address);
    const failures = await Promise.all([
      readList('/api/x').catch((e: unknown) => e),
      write('POST', '/api/x', {}, 'Gagal.').catch((e: unknown) => e),
      ApiService.login('0812', 'x').catch((e: unknown) => e),
      ApiService.getAdminProducts('all', '').catch((e: unknown) => e),
    ]);
    for (const failure of failures) expect(errorText(failure)).toBe(`Tidak dapat terhubung ke server (${address}).`);
  });

  it('a status-200 body that is not JSON reaches the caller as the decoder error', async () => {
    server.respond(() => ({ body: 'not json' }));
    const error = await readList('/api/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SyntaxError);
  });

  it('a quiet reader answered 200 without data returns an empty list', async () => {
    server.respond(() => ({ body: { success: true } }));
    await expect(readList('/api/x')).resolves.toEqual([]);
  });

  it.each([
    [{ success: false, message: 'Stok tidak cukup.' }, 'Stok tidak cukup.'],
    [{ success: false }, 'Gagal menyimpan.'],
  ])('a writer answered 422 with %j raises %j', async (body, expected) => {
    server.respond(() => ({ status: 422, body }));
    const error = await write('POST', '/api/x', { a: 1 }, 'Gagal menyimpan.').catch((e: unknown) => e);
    expect(errorText(error)).toBe(expected);
    expect(server.last()).toMatchObject({ method: 'POST', body: '{"a":1}' });
  });
});

describe('sign-in operations', () => {
  it('login sends the body and stores token and user on success', async () => {
    const user = { id: 1, name: 'Admin', role: 'admin', extra: { kept: true } };
    server.respond(() => ({ body: { success: true, data: { token: 't0k', user }, message: 'ok' } }));
    const answer = await ApiService.login('081234567890', 'secret');
    expect(JSON.parse(server.last().body)).toEqual({ phone: '081234567890', password: 'secret' });
    expect(server.last().headers['content-type']).toBe('application/json');
    expect(answer).toMatchObject({ success: true, data: { user } });
    expect(await ApiService.getToken()).toBe('t0k');
    expect(await ApiService.getCurrentUser()).toEqual(user);
  });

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
    server.respond(() => ({ status: 422, body: { success: false } }));
    const error = await ApiService.register('Jaka', '0812', 'rahasia', 'tok', '12', '', '').catch((e: unknown) => e);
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
    server.respond(() => ({ body: { success: true, data: { captcha_token: 'abc', question: '3 + 4 = ?' } } }));
    expect(await ApiService.getCaptcha()).toEqual({ captcha_token: 'abc', question: '3 + 4 = ?' });
    const offline = { captcha_token: 'trial-code', question: '7 + 5 = ?', hint: 'Hasil dari 7 + 5' };
    server.respond(() => ({ status: 500, body: { success: false } }));
    expect(await ApiService.getCaptcha()).toEqual(offline);
    server.respond(() => ({ body: 'not json' }));
    expect(await ApiService.getCaptcha()).toEqual(offline);
    await ApiService.setBaseUrl(await closedPort());
    expect(await ApiService.getCaptcha()).toEqual(offline);
  });
});
