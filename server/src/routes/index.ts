import type { FastifyPluginAsync } from 'fastify';
import healthRoutes from './health';
import adminSessionRoutes from './admin/session';

// Route groups under /api. Every group in adminRoutes sits behind the administrator guard.
export const publicRoutes: FastifyPluginAsync[] = [healthRoutes];

export const adminRoutes: FastifyPluginAsync[] = [adminSessionRoutes];
