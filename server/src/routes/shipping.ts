import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ApiError, answerableItems, ok } from '../plugins/envelope';
import { limitAttemptsPerAddress } from '../plugins/rateLimits';
import {
  ShippingQuoteAnswer,
  ShippingRequest,
  ShippingService,
  ShippingZone,
  envelopeOf,
  quoteShipping,
} from '@torvel/contract';

export const RATES_MISSING = 'Tabel tarif pengiriman belum tersedia di server.';

const MINUTE_MS = 60_000;

/**
 * POST /api/shipping/calculate: every courier service's price from the workshop's rate table, and
 * the table itself, so the app's offline estimate follows a rate changed here at its next quote.
 */
export default async function shippingRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/shipping/calculate',
    {
      // Public like the calculator's request, so it is counted per address before the body is read.
      onRequest: limitAttemptsPerAddress(
        app,
        'shipping-quote',
        app.settings.shippingQuotesPerMinute,
        MINUTE_MS,
      ),
      schema: {
        summary: 'Quote a shipment with every courier service',
        operationId: 'calculateShippingCost',
        body: ShippingRequest,
        response: { 200: envelopeOf(ShippingQuoteAnswer) },
      },
    },
    async (request) => {
      const zones = answerableItems(request, ShippingZone, await app.repos.shippingRates.zones());
      const services = answerableItems(request, ShippingService, await app.repos.shippingRates.services());
      // Without a zone nothing can be priced; the app then shows its own estimate.
      if (zones.length === 0) throw new ApiError(503, RATES_MISSING);
      return ok({ ...quoteShipping(request.body, zones, services), rates: { zones, services } });
    },
  );
}
