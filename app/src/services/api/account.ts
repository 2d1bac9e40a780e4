import type { AuthSession, Captcha, PublicUser } from '@torvel/contract';
import { isAuthSession, isCaptcha, isPasswordChanged } from 'virtual:answer-checks/account';
import { decodeRecord, envelope, refusal, send, write } from './core';
import { clearAuthSession, getToken, saveAuthSession, saveCurrentUser } from './session';

// Sign-in, registration, its captcha, the password and signing out: only the account's screens use
// them, so they are fetched with the first of them that is called, not with the showroom.

/** The offline question when the server cannot hand one out; the server decides whether it counts. */
const OFFLINE_CAPTCHA: Captcha = {
  captcha_token: 'trial-code',
  question: '7 + 5 = ?',
  hint: 'Hasil dari 7 + 5',
};

/** A successful sign-in or registration as the server answered it. */
export interface SessionAnswer {
  success: true;
  data: AuthSession;
  message: string;
}

// Sign-in: the answer is decoded whatever its status; only 200 with success true signs in.
async function signIn(
  path: string,
  body: Record<string, string>,
  fallbackMessage: string,
): Promise<SessionAnswer> {
  const response = await send('POST', path, { body });
  const answer = envelope(await response.json());
  if (response.status !== 200 || answer.success !== true) {
    throw refusal(answer, fallbackMessage, response.status);
  }
  const session = decodeRecord(answer.data, isAuthSession);
  await saveAuthSession(session.token, session.user);
  return { success: true, data: session, message: typeof answer.message === 'string' ? answer.message : '' };
}

export async function login(phone: string, password: string): Promise<SessionAnswer> {
  return signIn('/api/auth/login', { phone, password }, 'Nomor WhatsApp atau password salah.');
}

export async function register(
  name: string,
  phone: string,
  password: string,
  captchaToken: string,
  captchaAnswer: string,
  companyOrRoastery: string,
  address: string,
): Promise<SessionAnswer> {
  return signIn(
    '/api/auth/register',
    {
      name,
      phone,
      password,
      captcha_token: captchaToken,
      captcha_answer: captchaAnswer,
      company_or_roastery: companyOrRoastery,
      address,
    },
    'Gagal melakukan pendaftaran.',
  );
}

export async function getCaptcha(): Promise<Captcha> {
  try {
    const response = await send('GET', '/api/captcha');
    if (response.status === 200) {
      const { data } = envelope(await response.json());
      if (isCaptcha(data)) return data;
    }
  } catch {
    // Every failure falls back to the offline question below.
  }
  return { ...OFFLINE_CAPTCHA };
}

/**
 * The user's new password, given the current one. The server ends the user's other sessions and
 * keeps this one; the stored user is replaced by the answer's (no longer bound to change it).
 * Sent at once, not through the outbox: a password is never stored on the device.
 */
export async function changePassword(currentPassword: string, newPassword: string): Promise<PublicUser> {
  const answer = await write(
    'POST',
    '/api/auth/password',
    { current_password: currentPassword, new_password: newPassword },
    'Gagal mengganti password.',
  );
  const { user } = decodeRecord(answer, isPasswordChanged);
  await saveCurrentUser(user);
  return user;
}

/** How long a sign-out waits for the server before it leaves the device all the same. */
const SIGN_OUT_WAIT_MS = 5000;

/**
 * Leaves the device at once, then ends the session on the server. Without a connection the server's
 * copy of the token lapses with its lifetime; "Keluar dari semua perangkat" on any later sign-in
 * ends it at once.
 */
export async function signOut(): Promise<void> {
  const token = await getToken();
  await clearAuthSession();
  if (token === null) return;
  try {
    const response = await send('POST', '/api/auth/logout', { body: {}, timeoutMs: SIGN_OUT_WAIT_MS, token });
    void response.body?.cancel();
  } catch {
    // Offline or too slow: the device has left the session all the same (see above).
  }
}

/**
 * Ends every session of the user on every device, this one included. Only an accepted request
 * signs out here: a failure is raised and the device stays signed in, so the user is never told
 * the other devices were signed out when they were not.
 */
export async function signOutEverywhere(): Promise<void> {
  await write('POST', '/api/auth/logout-all', {}, 'Gagal keluar dari semua perangkat.');
  await clearAuthSession();
}
