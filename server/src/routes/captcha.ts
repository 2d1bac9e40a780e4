import type { FastifyInstance } from 'fastify';
import { ok } from '../plugins/envelope';
import { Captcha } from '@torvel/contract';
import { createCaptchaGuard } from '../plugins/captcha';
import { limitAttemptsPerAddress } from '../plugins/rateLimits';
import { envelopeOf } from '@torvel/contract';

/** GET /api/captcha: a fresh question for the registration form. */
export default async function captchaRoutes(app: FastifyInstance) {
  const captcha = await createCaptchaGuard(app);
  const schema = {
    summary: 'A new sign-up captcha question',
    operationId: 'getCaptcha',
    response: { 200: envelopeOf(Captcha) },
  };
  // Counted per client address like registrations: a script must not collect questions freely. The
  // form asks for one on opening and after each refused answer, so a person needs a few per attempt.
  const preHandler = limitAttemptsPerAddress(
    app,
    'captcha',
    app.settings.captchaRateLimit,
    app.settings.rateLimitWindowMs,
  );
  app.get('/captcha', { schema, preHandler }, async () => ok(captcha.issue()));
}
