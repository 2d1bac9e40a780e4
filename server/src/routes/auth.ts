import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ApiError, ok } from '../plugins/envelope';
import { limitAttemptsPerAddress, signInLimits } from '../plugins/rateLimits';
import { AuthSession } from '@torvel/contract';
import { normalizePhone } from '@torvel/contract';
import { toPublicUser, type UserRow } from '../repositories/users';
import { CAPTCHA_REFUSED, createCaptchaGuard } from '../plugins/captcha';
import { hashPassword, verifyPassword } from '../security/passwords';
import { trimmedOrNull } from '../text';
import { envelopeOf } from '@torvel/contract';

export const LOGIN_FAILED = 'Nomor WhatsApp atau password salah.';
export const PHONE_TAKEN = 'Nomor WhatsApp sudah terdaftar.';
export const PHONE_INVALID = 'Nomor WhatsApp wajib diisi dengan 8 sampai 15 digit, misalnya 081234567890.';

// Answers are serialised through this schema, so no other user column (the password hash) can leak.
const sessionAnswer = envelopeOf(AuthSession);

const loginBody = Type.Object({
  phone: Type.String({ minLength: 1, errorMessage: 'Nomor WhatsApp wajib diisi.' }),
  password: Type.String({ minLength: 1, errorMessage: 'Password wajib diisi.' }),
});

const registerBody = Type.Object({
  name: Type.String({
    maxLength: 100,
    pattern: '\\S',
    errorMessage: 'Nama lengkap wajib diisi (maksimal 100 karakter).',
  }),
  phone: Type.String({ maxLength: 32, pattern: '^[0-9+()\\-.\\s]+$', errorMessage: PHONE_INVALID }),
  password: Type.String({ minLength: 6, errorMessage: 'Password minimal 6 karakter.' }),
  captcha_token: Type.String({ maxLength: 1000, errorMessage: CAPTCHA_REFUSED }),
  captcha_answer: Type.String({ minLength: 1, maxLength: 20, errorMessage: 'Jawaban captcha wajib diisi.' }),
  company_or_roastery: Type.Optional(
    Type.String({ maxLength: 150, errorMessage: 'Nama coffee shop / roastery maksimal 150 karakter.' }),
  ),
  address: Type.Optional(
    Type.String({ maxLength: 500, errorMessage: 'Alamat pengiriman maksimal 500 karakter.' }),
  ),
});

// An unknown number still costs one hash check, so the answer time does not tell which numbers exist.
let unknownUserHash: Promise<string> | undefined;
function hashForUnknownUser(): Promise<string> {
  unknownUserHash ??= hashPassword(randomBytes(16).toString('base64'));
  return unknownUserHash;
}

/** POST /api/auth/login and /api/auth/register: both answer a new bearer token and the user. */
export default async function authRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const captcha = await createCaptchaGuard(app);
  const beginSignIn = signInLimits(app);

  async function session(user: UserRow, message: string) {
    const token = await app.repos.tokens.issue(user.id, app.settings.tokenLifetimeHours);
    return ok({ token, user: toPublicUser(user) }, message);
  }

  app.post(
    '/auth/login',
    {
      schema: {
        summary: 'Sign in with a phone number and password',
        operationId: 'login',
        body: loginBody,
        response: { 200: sessionAnswer },
      },
      // The handler itself refuses a wrong password and counts the failed attempts. A new token
      // is never stored, so a repeat signs in again.
      config: { documentedFailures: [401, 429], idempotent: false },
    },
    async (request, reply) => {
      const { phone, password } = request.body;
      const attempt = beginSignIn(request, reply, normalizePhone(phone));
      const user = await app.repos.users.findByPhone(phone);
      const valid = await verifyPassword(password, user?.password_hash ?? (await hashForUnknownUser()));
      if (!user || !valid) throw new ApiError(401, LOGIN_FAILED);
      attempt.succeeded();
      return session(user, 'Login berhasil.');
    },
  );

  app.post(
    '/auth/register',
    {
      schema: {
        summary: 'Create a customer account and sign in',
        operationId: 'register',
        body: registerBody,
        response: { 200: sessionAnswer },
      },
      config: { idempotent: false },
      preHandler: limitAttemptsPerAddress(app.settings.rateLimitMax, app.settings.rateLimitWindowMs),
    },
    async (request) => {
      const body = request.body;
      if (!/^\d{8,15}$/.test(normalizePhone(body.phone))) throw new ApiError(422, PHONE_INVALID);
      if (!(await captcha.check(body.captcha_token, body.captcha_answer)))
        throw new ApiError(422, CAPTCHA_REFUSED);
      const user = await app.repos.users.create({
        name: body.name.trim(),
        phone: body.phone.trim(),
        passwordHash: await hashPassword(body.password),
        role: 'customer',
        companyOrRoastery: trimmedOrNull(body.company_or_roastery),
        address: trimmedOrNull(body.address),
      });
      if (!user) throw new ApiError(422, PHONE_TAKEN);
      return session(user, 'Pendaftaran berhasil. Akun Anda sudah aktif.');
    },
  );
}
