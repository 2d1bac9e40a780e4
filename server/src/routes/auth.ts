/*
 * Signs users in and out, registers customers and changes passwords. Login and registration both
 * end in the inner session helper, which issues a token and answers it with the user. The password
 * and logout routes run requireUser first, and their handlers then read the caller through
 * currentUser. Refusals are thrown as ApiError, so nothing after a failed check runs. The order of
 * the checks therefore decides what a refused request costs and what it leaves changed.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyContextConfig, FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { DocumentedConfig } from '../plugins/apiDocument';
import { ApiError, ok } from '../plugins/envelope';
import { AttemptLimit, limitAttemptsPerAddress, refuse, signInLimits } from '../plugins/rateLimits';
import { bearerToken, currentUser, requireUser } from '../plugins/auth';
import { AuthSession, PasswordChanged, SessionsEnded } from '@torvel/contract';
import { normalizePhone } from '@torvel/contract';
import { toSessionUser, type UserRow } from '../repositories/users';
import { CAPTCHA_REFUSED, createCaptchaGuard } from '../plugins/captcha';
import { hashPassword, verifyPassword } from '../security/passwords';
import { passwordRefusal } from '../security/passwordPolicy';
import { trimmedOrNull } from '../text';
import { envelopeOf } from '@torvel/contract';

/**
 * One text for an unknown number and for a wrong password, so the answer does not tell which of
 * the two was wrong.
 */
export const LOGIN_FAILED = 'Nomor WhatsApp atau password salah.';
export const PHONE_TAKEN = 'Nomor WhatsApp sudah terdaftar.';
export const PHONE_INVALID = 'Nomor WhatsApp wajib diisi dengan 8 sampai 15 digit, misalnya 081234567890.';
export const CURRENT_PASSWORD_WRONG = 'Password saat ini salah.';
export const PASSWORD_UNCHANGED = 'Password baru harus berbeda dari password saat ini.';

// Answers are serialised through this schema, so no other user column (the password hash) can leak.
const sessionAnswer = envelopeOf(AuthSession);

/**
 * Only emptiness is checked here. The password policy is not applied at sign-in, so a password
 * that the policy would refuse today can still be used to log in.
 */
const loginBody = Type.Object({
  phone: Type.String({ minLength: 1, errorMessage: 'Nomor WhatsApp wajib diisi.' }),
  password: Type.String({ minLength: 1, errorMessage: 'Password wajib diisi.' }),
});

/**
 * The phone pattern limits the characters only, so that numbers can be typed with spaces, dashes
 * or a plus; the handler checks the digit count. The password has no length bounds here either: an
 * empty one passes the schema and is refused by passwordRefusal as too short.
 */
const registerBody = Type.Object({
  name: Type.String({
    maxLength: 100,
    pattern: '\\S',
    errorMessage: 'Nama lengkap wajib diisi (maksimal 100 karakter).',
  }),
  phone: Type.String({ maxLength: 32, pattern: '^[0-9+()\\-.\\s]+$', errorMessage: PHONE_INVALID }),
  password: Type.String({ errorMessage: 'Password wajib diisi.' }),
  captcha_token: Type.String({ maxLength: 1000, errorMessage: CAPTCHA_REFUSED }),
  captcha_answer: Type.String({ minLength: 1, maxLength: 20, errorMessage: 'Jawaban captcha wajib diisi.' }),
  company_or_roastery: Type.Optional(
    Type.String({ maxLength: 150, errorMessage: 'Nama coffee shop / roastery maksimal 150 karakter.' }),
  ),
  address: Type.Optional(
    Type.String({ maxLength: 500, errorMessage: 'Alamat pengiriman maksimal 500 karakter.' }),
  ),
});

/**
 * The new password is left unbounded on purpose of the flow: passwordRefusal measures it in the
 * handler and answers with the exact reason.
 */
const passwordBody = Type.Object({
  current_password: Type.String({ minLength: 1, errorMessage: 'Password saat ini wajib diisi.' }),
  new_password: Type.String({ errorMessage: 'Password baru wajib diisi.' }),
});

// An unknown number still costs one hash check, so the answer time does not tell which numbers exist.
let unknownUserHash: Promise<string> | undefined;
/**
 * Keeps the promise and not the finished hash, so requests that arrive while the first hash is
 * still being computed wait for that one instead of starting their own.
 */
function hashForUnknownUser(): Promise<string> {
  unknownUserHash ??= hashPassword(randomBytes(16).toString('base64'));
  return unknownUserHash;
}

/**
 * POST /api/auth/login and /api/auth/register answer a new bearer token and the user;
 * /auth/password changes the password, /auth/logout and /auth/logout-all end sessions.
 */
export default async function authRoutes(instance: FastifyInstance) {
  // Changes the types only: request.body is then inferred from each route's TypeBox schema.
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const captcha = await createCaptchaGuard(app);
  const beginSignIn = signInLimits(app);

  // Issues the token and wraps it with the user. Callers must have proved who the user is before
  // calling it, since nothing is checked here.
  async function session(user: UserRow, message: string) {
    const token = await app.repos.tokens.issue(user.id, app.settings.tokenLifetimeHours);
    return ok({ token, user: toSessionUser(user) }, message);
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
      // Opened before the lookup and the hash check, under the normalized number, so different
      // spellings that normalize alike share one count. A throw below leaves the attempt without
      // its succeeded call.
      const attempt = await beginSignIn(request, reply, normalizePhone(phone));
      const user = await app.repos.users.findByPhone(phone);
      // Runs even when no user was found, against the stand-by hash. Returning early for a missing
      // user would make that answer noticeably faster.
      const valid = await verifyPassword(password, user?.password_hash ?? (await hashForUnknownUser()));
      // The user test is needed besides valid: it also narrows the type for the lines below.
      if (!user || !valid) throw new ApiError(401, LOGIN_FAILED);
      await attempt.succeeded();
      return session(
        user,
        user.must_change_password
          ? 'Login berhasil. Buat password Anda sendiri untuk melanjutkan.'
          : 'Login berhasil.',
      );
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
      preHandler: limitAttemptsPerAddress(
        app,
        'register',
        app.settings.rateLimitMax,
        app.settings.rateLimitWindowMs,
      ),
    },
    async (request) => {
      const body = request.body;
      // A phone such as "()" satisfies the schema's pattern but holds no digits, so the count is
      // taken here on the normalized form: 8 to 15 digits and nothing else.
      if (!/^\d{8,15}$/.test(normalizePhone(body.phone))) throw new ApiError(422, PHONE_INVALID);
      const weak = passwordRefusal(body.password, body.phone);
      if (weak !== null) throw new ApiError(422, weak);
      // Comes after the cheap phone and password checks, so a refusal there never submits the
      // captcha answer, and before hashPassword, so a wrong answer does not cost a scrypt run.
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
      // No user back from create is answered as a number already registered; there is no separate
      // lookup beforehand that a parallel registration could slip past.
      if (!user) throw new ApiError(422, PHONE_TAKEN);
      return session(user, 'Pendaftaran berhasil. Akun Anda sudah aktif.');
    },
  );

  // Never kept for a repeat: the kept request fingerprint would be a quick hash of both passwords.
  const passwordConfig: DocumentedConfig & FastifyContextConfig = {
    documentedFailures: [429],
    idempotent: false,
    beforeOwnPassword: true,
  };
  // Wrong current passwords, per user: a session left open on a shared device is no way to guess it.
  const wrongCurrent = new AttemptLimit(
    app,
    'current-password',
    app.settings.rateLimitMax,
    app.settings.rateLimitWindowMs,
  );

  app.post(
    '/auth/password',
    {
      schema: {
        summary: "Change the signed-in user's password",
        description:
          'Needs the current password. Every other session of the user ends; the one that asked stays. ' +
          'A user whose account was made for them must call this before anything else.',
        operationId: 'changePassword',
        body: passwordBody,
        response: { 200: envelopeOf(PasswordChanged) },
      },
      onRequest: requireUser,
      config: passwordConfig,
    },
    async (request, reply) => {
      const { id } = currentUser(request);
      const key = String(id);
      // Added before the password is verified, so right and wrong guesses both count at first and
      // parallel requests cannot all be checked before one is recorded. The clear below undoes it
      // for a right password.
      const seconds = await wrongCurrent.add(key);
      if (seconds > 0) refuse(reply, seconds);
      const user = await app.repos.users.findById(id);
      const { current_password: current, new_password: next } = request.body;
      if (!user || !(await verifyPassword(current, user.password_hash))) {
        throw new ApiError(422, CURRENT_PASSWORD_WRONG);
      }
      // Cleared as soon as the current password is proved, so a new password refused further down
      // does not count as a wrong guess.
      await wrongCurrent.clear(key);
      const weak = passwordRefusal(next, user.phone);
      if (weak !== null) throw new ApiError(422, weak);
      // A first password that someone else chose (and knows) must really be replaced.
      if (await verifyPassword(next, user.password_hash)) throw new ApiError(422, PASSWORD_UNCHANGED);
      // Both checks on the new password are done by now, so a refused one leaves the stored hash
      // untouched.
      const changed = await app.repos.users.setPassword(id, await hashPassword(next));
      if (!changed) throw new ApiError(401, LOGIN_FAILED);
      // Runs only after the new hash is stored, so a failed change ends no session. The token
      // passed along is the one session that stays.
      await app.repos.tokens.revokeAllOf(id, bearerToken(request));
      return ok({ user: toSessionUser(changed) }, 'Password berhasil diganti.');
    },
  );

  // Route options shared by both logout routes, so that they differ only in their texts and keep
  // the same guard and config.
  const endSessions = (summary: string, operationId: string, description: string) => ({
    schema: { summary, operationId, description, response: { 200: envelopeOf(SessionsEnded) } },
    onRequest: requireUser,
    // A repeat has nothing more to end, and its token no longer names a user to keep an answer for.
    config: { beforeOwnPassword: true, idempotent: false } as const,
  });

  app.post(
    '/auth/logout',
    endSessions(
      'Sign out',
      'logout',
      'Ends the session of this token at once; the next request with it gets 401.',
    ),
    async (request) => {
      currentUser(request);
      // The cast relies on the requireUser hook having run before this handler.
      const token = bearerToken(request) as string;
      await app.repos.tokens.revoke(token);
      return ok({ ended: 1 }, 'Anda telah keluar.');
    },
  );

  app.post(
    '/auth/logout-all',
    endSessions(
      'Sign out on every device',
      'logoutAll',
      'Ends every session of the signed-in user, this one included, on every device.',
    ),
    async (request) => {
      // Called without a token to spare, unlike in the password change, so the asking session ends
      // too. The result is answered as the count of ended sessions.
      const ended = await app.repos.tokens.revokeAllOf(currentUser(request).id);
      return ok({ ended }, 'Anda telah keluar dari semua perangkat.');
    },
  );
}
