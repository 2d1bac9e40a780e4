import type { AuthSession, Captcha, PublicUser } from '@torvel/contract';
import { isAuthSession, isCaptcha, isPublicUser } from 'virtual:answer-checks';
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secureStore';
import { readServerAddress, storeServerAddress } from '../../platform/serverAddress';
import { decodeRecord, envelope, refusal, send, TOKEN_KEY } from './core';

// The session store and the account operations: sign-in, registration and its captcha.

const USER_KEY = 'current_user';

/** The offline question when the server cannot hand one out; the server decides whether it counts. */
const OFFLINE_CAPTCHA: Captcha = {
  captcha_token: 'trial-code',
  question: '7 + 5 = ?',
  hint: 'Hasil dari 7 + 5',
};

export const getBaseUrl = readServerAddress;
export const setBaseUrl = storeServerAddress;

export async function getToken(): Promise<string | null> {
  return secureStore.get(TOKEN_KEY);
}

/** A successful sign-in or registration as the server answered it. */
export interface SessionAnswer {
  success: true;
  data: AuthSession;
  message: string;
}

export async function saveAuthSession(token: string, user: PublicUser): Promise<void> {
  await secureStore.set(TOKEN_KEY, token);
  await preferences.set(USER_KEY, JSON.stringify(user));
}

export async function clearAuthSession(): Promise<void> {
  await secureStore.remove(TOKEN_KEY);
  await preferences.remove(USER_KEY);
}

/** The stored user; none when there is none or it is not a user record (counted as signed out). */
export async function getCurrentUser(): Promise<PublicUser | null> {
  const stored = await preferences.get(USER_KEY);
  if (stored === null) return null;
  try {
    const user: unknown = JSON.parse(stored);
    return isPublicUser(user) ? user : null;
  } catch {
    return null;
  }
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
