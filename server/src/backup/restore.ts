// npm run restore -- FILE: puts a backup (its folder or its torvel.db) in the database's place, with
// the server stopped.
import { loadSettings, type Settings } from '../settings';
import { backupPlace } from './schedule';
import { BackupRefused, restoreBackup } from './sqliteBackup';

/** Whether a server answers on the configured port; a closed port answers nothing. */
async function serverAnswers(settings: Settings): Promise<boolean> {
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
  const url = new URL('/api/health', `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`);
  try {
    await fetch(url, { signal: AbortSignal.timeout(3000) });
    return true;
  } catch {
    return false;
  }
}

const source = process.argv[2];
if (!source) {
  console.error('Usage: npm run restore -- data/backups/<backup folder or its torvel.db>');
  process.exit(2);
}
const settings = loadSettings();
const place = backupPlace(settings);
if (!place) {
  console.error('TORVEL_DATABASE_URL is set: restore PostgreSQL with pg_restore (see the README).');
  process.exit(1);
}
if (await serverAnswers(settings)) {
  console.error(`A server answers on port ${settings.port}: stop it before restoring.`);
  process.exit(1);
}
try {
  const { keptDatabase, keptUploads } = restoreBackup(source, place);
  console.log(`Restored ${source} to ${place.sqliteFile} (integrity_check: ok).`);
  if (keptDatabase) console.log(`The replaced database is kept as ${keptDatabase}`);
  if (keptUploads) console.log(`The replaced photos are kept in ${keptUploads}`);
} catch (error) {
  if (!(error instanceof BackupRefused)) throw error;
  console.error(error.message);
  process.exit(1);
}
