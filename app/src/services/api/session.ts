import { asObject, isJsonObject, type JsonObject } from '../../lib/json';
import { preferences } from '../../platform/preferences';
import { secureStore } from '../../platform/secureStore';
import { readServerAddress, storeServerAddress } from '../../platform/serverAddress';
import { refusal, send, TOKEN_KEY } from './core';

// The session store and the account operations: sign-in, registration and its captcha.

const USER_KEY = 'current_user';

/** The offline question when the server cannot hand one out; the server decides whether it counts. */
const OFFLINE_CAPTCHA = { captcha_token: 'trial-code', question: '7 + 5 = ?', hint: 'Hasil dari 7 + 5' };

export const getBaseUrl = readServerAddress;
export const setBaseUrl = storeServerAddress;

export async function getToken(): Promise<string | null> {
  return secureStore.get(TOKEN_KEY);
}

export async function saveAuthSession(token: string, user: JsonObject): Promise<void> {
  await secureStore.set(TOKEN_KEY, token);
  await preferences.set(USER_KEY, JSON.stringify(user));
}

export async function clearAuthSession(): Promise<void> {
  await secureStore.remove(TOKEN_KEY);
  await preferences.remove(USER_KEY);
}

export async function getCurrentUser(): Promise<JsonObject | null> {
  const stored = await preferences.get(USER_KEY);
  if (stored === null) return null;
  try {
    const user: unknown = JSON.parse(stored);
    return isJsonObject(user) ? user : null;
  } catch {
    return null;
  }
}

// Sign-in: the answer is decoded whatever its status; only 200 with success true signs in.
async function signIn(path: string, body: JsonObject, fallbackMessage: string): Promise<JsonObject> {
  const response = await send('POST', path, { body });
  const answer = asObject(await response.json());
  if (response.status !== 200 || answer.success !== true) throw refusal(answer, fallbackMessage);
  const data = asObject(answer.data);
  if (typeof data.token !== 'string' || !isJsonObject(data.user)) throw refusal({}, fallbackMessage);
  await saveAuthSession(data.token, data.user);
  return answer;
}

export async function login(phone: string, password: string): Promise<JsonObject> {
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
): Promise<JsonObject> {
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

export async function getCaptcha(): Promise<JsonObject> {
  try {
    const response = await send('GET', '/api/captcha');
    if (response.status === 200) {
      const data = asObject(await response.json()).data;
      if (isJsonObject(data)) return data;
    }
  } catch {
    // Every failure falls back to the offline question below.
  }
  return { ...OFFLINE_CAPTCHA };
}
