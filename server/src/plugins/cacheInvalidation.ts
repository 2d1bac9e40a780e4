import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { listen, PRODUCTS_CHANNEL, type Listener } from '../db/notifications';

declare module 'fastify' {
  interface FastifyInstance {
    /** Hears product writes of every process on PostgreSQL; null on SQLite, whose one process sees its own. */
    productWrites: Listener | null;
  }
}

/**
 * Forgets this process's kept product listings whenever any process commits a product write, so that
 * a change is listed everywhere at once rather than after the listings' lifetime.
 */
export const cacheInvalidation = fp(
  async (app: FastifyInstance) => {
    if (app.dialect !== 'postgres') {
      app.decorate('productWrites', null);
      return;
    }
    const listener = listen(app.settings.databaseUrl, PRODUCTS_CHANNEL, {
      onNotice: (writer) => app.repos.products.forgetListings(writer),
      onLost: (error, retryInMs) => {
        app.log.warn(
          { err: error, retryInMs },
          'listening for product writes stopped; listings expire on their own',
        );
      },
    });
    app.decorate('productWrites', listener);
    app.addHook('onClose', () => listener.close());
    await listener.ready;
  },
  { name: 'cache-invalidation', dependencies: ['repositories'] },
);
