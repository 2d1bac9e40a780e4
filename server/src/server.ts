import { buildApp } from './app';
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
  const app = await buildApp(settings);

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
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
    await app.close();
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EADDRINUSE' && code !== 'EACCES') throw error;
    const reason = code === 'EADDRINUSE' ? 'is already in use' : 'may not be opened by this user';
    console.error(`Port ${settings.port} ${reason}: stop what holds it or set TORVEL_PORT to another port.`);
    process.exit(1);
  }
  app.log.info(`Torvel server listening on ${address} (${app.dialect})`);
  // Started by npm start: it prints the address once told, and when it goes away nothing else
  // would stop this server.
  if (process.send) {
    process.send({ listening: address });
    process.on('disconnect', () => void shutdown('disconnect from npm start'));
  }
}

void main();
