// npm run backup: one backup of the embedded database and its photos, now; the server may be running.
import { loadSettings } from '../settings';
import { backupPlace } from './schedule';
import { makeBackup } from './sqliteBackup';

const place = backupPlace(loadSettings());
if (!place) {
  console.error('TORVEL_DATABASE_URL is set: back PostgreSQL up with pg_dump (see the README).');
  process.exit(1);
}
const folder = await makeBackup(place);
console.log(`Backup written to ${folder}`);
