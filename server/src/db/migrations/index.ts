import type { Migration } from 'kysely';
import * as accounts from './001_accounts';

// Every migration in the order it runs; a new one is appended, an applied one never changes.
export const migrations: Record<string, Migration> = {
  '001_accounts': accounts,
};
