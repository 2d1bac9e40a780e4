import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok } from '../plugins/envelope';
import { AppRelease } from '@torvel/contract';
import { toReleaseRecord } from '../repositories/releases';
import { envelopeOf } from '@torvel/contract';

/** The address the asking device reached this server by, unless a public address is configured. */
function serverOrigin(app: FastifyInstance, request: FastifyRequest): string {
  return app.settings.publicUrl || `${request.protocol}://${request.host}`;
}

/** GET /api/app-update: the newest published release, or null when none is published. */
export default async function appUpdateRoutes(app: FastifyInstance) {
  const schema = {
    summary: 'The newest published app release',
    operationId: 'getReleaseDescription',
    response: { 200: envelopeOf(AppRelease) },
  };
  app.get('/app-update', { schema }, async (request) => {
    const row = await app.repos.releases.newest();
    if (!row) return ok(null, 'Belum ada rilis aplikasi yang dipublikasikan.');
    const release = toReleaseRecord(row);
    return ok({ ...release, full_download_url: serverOrigin(app, request) + release.download_url });
  });
}
