import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Settings } from '../settings';
import { localStorage } from './localStorage';
import type { Storage } from './storage';

export * from './storage';

/** Where uploaded photos, published release files and finished exports are kept. */
export interface Storages {
  uploads: Storage;
  releases: Storage;
  exports: Storage;
  close(): void;
}

/**
 * The upload and release folders, or one bucket holding both under "uploads/" and "releases/"
 * when the S3 settings are given, so every server process reads what any of them wrote.
 */
export async function openStorages(
  settings: Pick<Settings, 's3' | 'uploadDir' | 'releaseDir' | 'exportDir'>,
): Promise<Storages> {
  const { s3 } = settings;
  if (!s3) {
    return {
      uploads: localStorage(settings.uploadDir),
      releases: localStorage(settings.releaseDir),
      exports: localStorage(settings.exportDir),
      close() {},
    };
  }
  // Loaded only for a bucket: the SDK adds a fifth of a second and 20 MB to every start.
  const { s3Client, s3Storage } = await import('./s3Storage');
  const client = s3Client(s3);
  return {
    uploads: s3Storage(client, s3.bucket, 'uploads/'),
    releases: s3Storage(client, s3.bucket, 'releases/'),
    exports: s3Storage(client, s3.bucket, 'exports/'),
    close: () => client.destroy(),
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    storage: Storages;
  }
}

export default fp(
  async (app: FastifyInstance) => {
    const storages = await openStorages(app.settings);
    app.decorate('storage', storages);
    app.addHook('onClose', async () => storages.close());
  },
  { name: 'storage' },
);
