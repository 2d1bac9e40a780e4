import type { FastifyInstance } from 'fastify';
import { ok } from '../plugins/envelope';
import { Captcha } from '@torvel/contract';
import { createCaptchaGuard } from '../plugins/captcha';
import { envelopeOf } from '@torvel/contract';

/** GET /api/captcha: a fresh question for the registration form. */
export default async function captchaRoutes(app: FastifyInstance) {
  const captcha = await createCaptchaGuard(app);
  const schema = {
    summary: 'A new sign-up captcha question',
    operationId: 'getCaptcha',
    response: { 200: envelopeOf(Captcha) },
  };
  app.get('/captcha', { schema }, async () => ok(captcha.issue()));
}
