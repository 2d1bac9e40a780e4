import type { AuthSession, Captcha } from '@torvel/contract';
import { isAuthSession, isCaptcha } from 'virtual:answer-checks/account';
import { decodeRecord, envelope, refusal, send } from './core';
import { saveAuthSession } from './session';

// Sign-in, registration and its captcha: only the sign-in screens use them, so they are fetched
// with the first of them that is called, not with the showroom.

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
