import type { FastifyInstance } from 'fastify';

export const DEMO_PASSWORD = 'linenbay604';

/** Solves a question of the form "7 + 5 = ?" the way a person would. */
export function solveCaptcha(question: string): string {
  const match = /^(\d+) ([+-]) (\d+) = \?$/.exec(question);
  if (!match) throw new Error(`unexpected captcha question "${question}"`);
  const [a, b] = [Number(match[1]), Number(match[3])];
  return String(match[2] === '+' ? a + b : a - b);
}

export async function freshCaptcha(app: FastifyInstance) {
  const res = await app.inject({ method: 'GET', url: '/api/captcha' });
  const { captcha_token, question } = res.json().data as { captcha_token: string; question: string };
  return { captcha_token, captcha_answer: solveCaptcha(question) };
}

let phoneCounter = 0;
/** A number no other test has registered, written the way the app's users write it. */
export function newPhone(): string {
  phoneCounter += 1;
  return `0857${String(phoneCounter).padStart(8, '0')}`;
}

/** Registers with a freshly solved captcha unless the fields bring their own. */
export async function register(
  app: FastifyInstance,
  fields: Record<string, unknown> = {},
  remoteAddress?: string,
) {
  const payload = {
    name: 'Sari Wulandari',
    phone: newPhone(),
    password: 'kopi-sangrai',
    company_or_roastery: '',
    address: '',
    ...(await freshCaptcha(app)),
    ...fields,
  };
  return app.inject({ method: 'POST', url: '/api/auth/register', payload, remoteAddress });
}

export function login(app: FastifyInstance, phone: string, password: string, remoteAddress?: string) {
  return app.inject({ method: 'POST', url: '/api/auth/login', payload: { phone, password }, remoteAddress });
}

/** The Authorization header of a fresh session of a demo account, issued without signing in. */
export async function bearer(app: FastifyInstance, phone: string): Promise<Record<string, string>> {
  const user = await app.repos.users.findByPhone(phone);
  if (!user) throw new Error(`no demo account ${phone}`);
  return { authorization: `Bearer ${await app.repos.tokens.issue(user.id, 1)}` };
}
