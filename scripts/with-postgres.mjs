// Runs one command with TEST_PG_URL pointing at a throwaway cluster:
//   node scripts/with-postgres.mjs npx vitest run --root server
import { spawnSync } from 'node:child_process';
import { startPostgres } from './lib/postgres.mjs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/with-postgres.mjs COMMAND [ARGS...]');
  process.exit(2);
}
const pg = await startPostgres();
let status = 1;
try {
  status =
    spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, TEST_PG_URL: pg.url } }).status ?? 1;
} finally {
  pg.stop();
}
process.exit(status);
