import type { FastifyInstance } from 'fastify';
import { ok } from '../plugins/envelope';
import { createCaptchaGuard } from '../security/captcha';

/** GET /api/captcha: a fresh question for the registration form. */
export default async function captchaRoutes(app: FastifyInstance) {
  const captcha = await createCaptchaGuard(app);
  app.get('/captcha', async () => ok(captcha.issue()));
}
