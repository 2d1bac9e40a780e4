export const POSTGRES_MISSING =
  'TEST_PG_URL is not set: the server tests run on SQLite only (node scripts/with-postgres.mjs starts PostgreSQL for them)';

// Said once per run, so that a run on SQLite alone is never mistaken for a full one.
export default function announceDatabases(): void {
  if (!process.env.TEST_PG_URL && !process.env.CI) console.warn(`\n${POSTGRES_MISSING}\n`);
}
