// @vitest-environment node
import './apiClient';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../src/services/ApiService';
import { errorText } from '../src/lib/errorText';
import { newPasswordProblem, NEW_PASSWORD_PROBLEMS } from '../src/screens/auth/newPassword';
import { clearStores } from './memoryStores';
import { closedPort, startRecordingServer } from './recordingServer';
import { userRecord } from './records';

/**
 * Assigned in beforeAll, so table rows that need it must wrap the use in a function; a plain value
 * would be read while the tests are still being collected.
 */
let server: Awaited<ReturnType<typeof startRecordingServer>>;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// The stores are emptied before the address and session are written, because clearing them
// afterwards would wipe both. No answer is set here, so a test that depends on one sets it before
// its call. The stored user starts with must_change_password true, which the two changePassword
// tests use to tell whether the stored record was replaced.
beforeEach(async () => {
  clearStores();
  await ApiService.setBaseUrl(server.url);
  await ApiService.saveAuthSession('tok-first', userRecord({ must_change_password: true }));
});

describe('changePassword', () => {
  it('sends both passwords with the token and keeps the user the server answers', async () => {
    server.respond(() => ({ body: { success: true, data: { user: userRecord() }, message: 'OK' } }));
    await ApiService.changePassword('sementara-1', 'pilihan-sendiri');
    expect(server.last()).toMatchObject({ method: 'POST', url: '/api/auth/password' });
    expect(JSON.parse(server.last().body)).toEqual({
      current_password: 'sementara-1',
      new_password: 'pilihan-sendiri',
    });
    expect(server.last().headers.authorization).toBe('Bearer tok-first');
    // A password change goes out without a key, unlike a finance correction, which can carry one.
    // Node gives header names in lower case, hence the spelling.
    expect(server.last().headers['idempotency-key']).toBeUndefined();
    // The flag goes from true to absent because the user in the answer, which lacks it, replaces
    // the stored one. The answer holds no token, so the token from saveAuthSession has to survive
    // that replacement.
    expect((await ApiService.getCurrentUser())?.must_change_password).toBeUndefined();
    expect(await ApiService.getToken()).toBe('tok-first');
  });

  it('raises the refusal and keeps the stored user as it was', async () => {
    server.respond(() => ({
      status: 422,
      body: { success: false, data: null, message: 'Password saat ini salah.' },
    }));
    // The catch turns the rejection into a plain value, so the message and the stored user can
    // both be checked after the failure.
    const failure = await ApiService.changePassword('salah', 'pilihan-sendiri').catch(
      (error: unknown) => error,
    );
    expect(errorText(failure)).toBe('Password saat ini salah.');
    expect((await ApiService.getCurrentUser())?.must_change_password).toBe(true);
  });
});

describe('signing out', () => {
  it('ends the session on the server with its token, then forgets it', async () => {
    server.respond(() => ({ body: { success: true, data: { ended: 1 }, message: 'OK' } }));
    await ApiService.signOut();
    expect(server.last()).toMatchObject({ method: 'POST', url: '/api/auth/logout' });
    // The header proves the request was built while the token was still stored. Clearing the
    // session first would send the logout without it.
    expect(server.last().headers.authorization).toBe('Bearer tok-first');
    expect(await ApiService.getToken()).toBeNull();
    expect(await ApiService.getCurrentUser()).toBeNull();
  });

  // Each row's function runs inside the test, after beforeEach, so its closed port or 500 answer
  // overrides the working setup. Signing out of this device must resolve in both cases and still
  // drop the token.
  it.each([
    ['the server is unreachable', async () => ApiService.setBaseUrl(await closedPort())],
    ['the server refuses', async () => server.respond(() => ({ status: 500, body: 'down' }))],
  ])('still leaves the device when %s', async (_label, arrange) => {
    await arrange();
    await expect(ApiService.signOut()).resolves.toBeUndefined();
    expect(await ApiService.getToken()).toBeNull();
  });

  it('everywhere stays signed in when the server did not end the sessions', async () => {
    await ApiService.setBaseUrl(await closedPort());
    // Here a failure rejects and the token stays, the opposite of signOut: the other sessions are
    // still open, and the kept token is what lets the second attempt below succeed.
    await expect(ApiService.signOutEverywhere()).rejects.toThrow();
    expect(await ApiService.getToken()).toBe('tok-first');

    await ApiService.setBaseUrl(server.url);
    server.respond(() => ({ body: { success: true, data: { ended: 3 }, message: 'OK' } }));
    await ApiService.signOutEverywhere();
    expect(server.last()).toMatchObject({ method: 'POST', url: '/api/auth/logout-all' });
    expect(await ApiService.getToken()).toBeNull();
  });
});

describe('newPasswordProblem', () => {
  // The seven characters of kopi-ab are too short, while the same text with ☕ makes eight and
  // passes. An empty repeat beside a good new password gives the empty problem and not the
  // mismatch, so emptiness is judged first. The mismatch row differs in its last letter alone.
  it.each([
    ['', 'pilihan-sendiri', 'pilihan-sendiri', NEW_PASSWORD_PROBLEMS.empty],
    ['lama-sekali', 'pilihan-sendiri', '', NEW_PASSWORD_PROBLEMS.empty],
    ['lama-sekali', 'kopi-ab', 'kopi-ab', NEW_PASSWORD_PROBLEMS.tooShort],
    ['lama-sekali', 'kopi-ab☕', 'kopi-ab☕', null],
    ['lama-sekali', 'pilihan-sendiri', 'pilihan-sendirl', NEW_PASSWORD_PROBLEMS.mismatch],
    ['lama-sekali', 'pilihan-sendiri', 'pilihan-sendiri', null],
  ])('(%j, %j, %j) → %j', (current, next, repeat, problem) => {
    expect(newPasswordProblem(current, next, repeat)).toBe(problem);
  });
});
