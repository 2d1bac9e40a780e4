/*
 * Gathers the route plugins into two lists and registers none of them itself. A new group takes
 * effect only once it is added to one of the lists, and the choice of list decides whether the
 * administrator guard applies to it.
 */
import type { FastifyPluginAsync } from 'fastify';
import healthRoutes from './health';
import adminSessionRoutes from './admin/session';
import productRoutes from './products';
import adminProductRoutes from './admin/products';
import authRoutes from './auth';
import captchaRoutes from './captcha';
import projectRoutes from './projects';
import orderRoutes from './orders';
import roastLogRoutes from './roastLogs';
import roastingGuideRoutes from './roastingGuides';
import appUpdateRoutes from './appUpdate';
import shippingRoutes from './shipping';
import adminOfficeRoutes from './admin/office';
import adminFinanceRoutes from './admin/finances';
import adminCustomerRoutes from './admin/customers';
import adminOrderRoutes from './admin/orders';

// Route groups under /api. Every group in adminRoutes sits behind the administrator guard.
export const publicRoutes: FastifyPluginAsync[] = [
  healthRoutes,
  authRoutes,
  captchaRoutes,
  productRoutes,
  projectRoutes,
  orderRoutes,
  roastLogRoutes,
  roastingGuideRoutes,
  appUpdateRoutes,
  shippingRoutes,
];

/**
 * Being in the public list does not mean open to visitors: the orders, projects and roast log
 * groups there set requireUser on their own routes.
 */
export const adminRoutes: FastifyPluginAsync[] = [
  adminSessionRoutes,
  adminProductRoutes,
  adminOfficeRoutes,
  adminFinanceRoutes,
  adminCustomerRoutes,
  adminOrderRoutes,
];
