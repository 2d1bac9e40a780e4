import type { FastifyPluginAsync } from 'fastify';
import healthRoutes from './health';
import adminSessionRoutes from './admin/session';
import productRoutes from './products';
import adminProductRoutes from './admin/products';
import authRoutes from './auth';
import captchaRoutes from './captcha';

// Route groups under /api. Every group in adminRoutes sits behind the administrator guard.
export const publicRoutes: FastifyPluginAsync[] = [healthRoutes, authRoutes, captchaRoutes, productRoutes];

export const adminRoutes: FastifyPluginAsync[] = [adminSessionRoutes, adminProductRoutes];
