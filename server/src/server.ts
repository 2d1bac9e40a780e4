/*
 * Starts the server process: reads the settings, builds the app, prepares the card pictures,
 * listens, and then closes in order when told to stop. The exit code tells the outcome: 2 for a
 * malformed setting, 1 for a start that failed with a known cause or a close that took too long, 0
 * for a finished migration or an orderly stop. Unexpected errors are rethrown out of main.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { SchemaError } from './db/migrate';
import { makeMissingUploadThumbnails, makeShippedCardPictures } from './pictures/cardPictures';
import { loadSettings, SettingsError } from './settings';

async function main() {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Invalid setting: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  let app: FastifyInstance;
  try {
    app = await buildApp(settings);
  } catch (error) {
    // A SchemaError gets a one-line message in any mode, and in the only mode so does every other
    // failure; otherwise the error goes on with its stack.
    if (!(error instanceof SchemaError) && settings.migrate !== 'only') throw error;
    console.error(
      error instanceof SchemaError
        ? `Database not ready: ${error.message}`
        : `Migrating the database failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  }
  if (settings.migrate === 'only') {
    await app.close();
    console.log('Database migrated and seeded.');
    process.exit(0);
  }
  // Made on the first start and kept: later starts only find them there.
  await makeShippedCardPictures(settings.picturesDir, settings.cardPicturesDir);

  // Signals and the parent's disconnect can arrive together; the first one closes the app and the
  // rest are ignored.
  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    // If closing hangs for 10 seconds, for instance on an open connection, the process ends with 1
    // instead of waiting forever.
    const timer = setTimeout(() => process.exit(1), 10_000);
    await app.close();
    clearTimeout(timer);
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  let address: string;
  try {
    address = await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    // The app is already built, so it is closed before either the rethrow or the exit.
    await app.close();
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EADDRINUSE' && code !== 'EACCES') throw error;
    console.error(
      code === 'EADDRINUSE'
        ? `Port ${settings.port} is already in use: stop what holds it or set TORVEL_PORT to another port.`
        : `Port ${settings.port} may not be opened by this user: set TORVEL_PORT to another port.`,
    );
    process.exit(1);
  }
  app.log.info(`Torvel server listening on ${address} (${app.dialect})`);
  // Photos uploaded before thumbnails were made get them behind the running server.
  void makeMissingUploadThumbnails(app.storage.uploads).then(
    (made) => {
      if (made > 0) app.log.info(`thumbnails made for ${made} earlier photos`);
    },
    (error: unknown) => app.log.error({ err: error }, 'making thumbnails of earlier photos failed'),
  );
  // Started with an IPC channel (npm start, the journeys): the parent waits for this message, and
  // once the parent is gone nothing else would stop this server.
  if (process.send) {
    // Sends the address actually bound, which matters with port 0, where the system picks the
    // port.
    process.send({ listening: address });
    process.on('disconnect', () => void shutdown('disconnect from npm start'));
  }
}

void main();
