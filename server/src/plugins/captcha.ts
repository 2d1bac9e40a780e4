import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Captcha } from '@torvel/contract';
import type { Repositories } from '../repositories/index';
import type { Settings } from '../settings';

export const CAPTCHA_LIFETIME_MS = 5 * 60_000;

/** The token of the fixed question the app shows when it cannot reach the server. */
export const OFFLINE_CAPTCHA_TOKEN = 'trial-code';
const OFFLINE_CAPTCHA_ANSWER = '12';

export const CAPTCHA_REFUSED =
  'Jawaban captcha salah atau sudah kedaluwarsa. Silakan jawab pertanyaan yang baru.';

/** What a token carries: a nonce, the keyed hash of the answer and the expiry in epoch milliseconds. */
interface TokenPayload {
  n: string;
  h: string;
  e: number;
}

function mac(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('base64url');
}

// Keyed and bound to the nonce: with so few possible answers a plain hash would give the answer away.
function answerHash(secret: string, nonce: string, answer: string): string {
  return mac(secret, `answer:${nonce}:${answer}`);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** " 12 " and "012" are the answer 12; anything that is not a whole number is no answer. */
function normalAnswer(answer: string): string | undefined {
  const text = answer.trim();
  return /^\d{1,6}$/.test(text) ? String(Number(text)) : undefined;
}

/** A small sum or difference of one-digit numbers, never below zero. */
export function issueCaptcha(secret: string, now = Date.now()): Captcha {
  let a = randomInt(1, 10);
  let b = randomInt(1, 10);
  const add = randomInt(2) === 0;
  if (!add && b > a) [a, b] = [b, a];
  const expression = `${a} ${add ? '+' : '-'} ${b}`;
  const nonce = randomBytes(16).toString('base64url');
  const payload: TokenPayload = {
    n: nonce,
    h: answerHash(secret, nonce, String(add ? a + b : a - b)),
    e: now + CAPTCHA_LIFETIME_MS,
  };
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return {
    captcha_token: `${body}.${mac(secret, `token:${body}`)}`,
    question: `${expression} = ?`,
    hint: `Hasil dari ${expression}`,
  };
}

/** The payload of a token this server signed, or undefined for a forged or malformed one. */
function readToken(secret: string, token: string): TokenPayload | undefined {
  const parts = token.split('.');
  if (parts.length !== 2 || !sameText(parts[1], mac(secret, `token:${parts[0]}`))) return undefined;
  // The signature proves the server wrote this payload, so its shape is known.
  return JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8')) as TokenPayload;
}

export type CaptchaGuard = Awaited<ReturnType<typeof createCaptchaGuard>>;

/**
 * Issues and checks captcha questions. The server keeps no question: the signed token carries
 * everything, and only the nonces of answered tokens are recorded so that each is used once.
 */
export async function createCaptchaGuard(app: { settings: Settings; repos: Repositories }) {
  const secret =
    app.settings.captchaSecret ||
    (await app.repos.settings.getOrCreate('captcha_secret', () => randomBytes(32).toString('base64url')));
  const used = app.repos.captchas;

  return {
    issue: (now = Date.now()): Captcha => issueCaptcha(secret, now),

    /** True for the right answer to a live, unused token; the first attempt spends the token, right or wrong. */
    async check(token: string, answer: string, now = Date.now()): Promise<boolean> {
      if (token === OFFLINE_CAPTCHA_TOKEN) {
        return app.settings.acceptOfflineCaptcha && normalAnswer(answer) === OFFLINE_CAPTCHA_ANSWER;
      }
      const payload = readToken(secret, token);
      if (!payload || payload.e <= now) return false;
      // Registrations are few and rate-limited, so spent nonces are purged on each check.
      await used.removeExpired(new Date(now).toISOString());
      if (!(await used.markUsed(payload.n, new Date(payload.e).toISOString()))) return false;
      const normal = normalAnswer(answer);
      return normal !== undefined && sameText(payload.h, answerHash(secret, payload.n, normal));
    },
  };
}
