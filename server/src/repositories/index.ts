import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { usersRepository } from './users';
import { tokensRepository } from './tokens';
import { settingsRepository } from './settings';
import { captchasRepository } from './captchas';
import { productsRepository } from './products';

export function createRepositories(db: Kysely<Database>) {
  return {
    users: usersRepository(db),
    tokens: tokensRepository(db),
    settings: settingsRepository(db),
    captchas: captchasRepository(db),
    products: productsRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
