import type { FastifyPluginAsync } from 'fastify';
import healthRoutes from './health';
import adminSessionRoutes from './admin/session';
import authRoutes from './auth';
import captchaRoutes from './captcha';

// Route groups under /api. Every group in adminRoutes sits behind the administrator guard.
export const publicRoutes: FastifyPluginAsync[] = [healthRoutes, authRoutes, captchaRoutes];

export const adminRoutes: FastifyPluginAsync[] = [adminSessionRoutes];
