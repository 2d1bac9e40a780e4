/*
 * Binds the repositories to one database handle and gathers them in a plain object, so callers
 * reach each table group through a single value. Building the object runs no query; the handle is
 * used once a repository's method is called.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { usersRepository } from './users';
import { tokensRepository } from './tokens';
import { settingsRepository } from './settings';
import { captchasRepository } from './captchas';
import { productsRepository } from './products';
import { projectsRepository } from './projects';
import { ordersRepository } from './orders';
import { customersRepository } from './customers';
import { roastLogsRepository } from './roastLogs';
import { guidesRepository } from './guides';
import { releasesRepository } from './releases';
import { notesRepository } from './notes';
import { appointmentsRepository } from './appointments';
import { financesRepository } from './finances';
import { shippingRatesRepository } from './shippingRates';
import { warehouseRepository } from './warehouse';
import { healthRepository } from './health';
import { idempotencyKeysRepository } from './idempotencyKeys';

/**
 * Call it once per handle and share the result: the products repository keeps its listings in
 * memory per instance, so a second set would not see its kept pages dropped directly by the first
 * one's writes.
 */
export function createRepositories(db: Kysely<Database>) {
  return {
    users: usersRepository(db),
    tokens: tokensRepository(db),
    settings: settingsRepository(db),
    captchas: captchasRepository(db),
    products: productsRepository(db),
    projects: projectsRepository(db),
    orders: ordersRepository(db),
    customers: customersRepository(db),
    roastLogs: roastLogsRepository(db),
    guides: guidesRepository(db),
    releases: releasesRepository(db),
    notes: notesRepository(db),
    appointments: appointmentsRepository(db),
    finances: financesRepository(db),
    shippingRates: shippingRatesRepository(db),
    warehouse: warehouseRepository(db),
    health: healthRepository(db),
    idempotencyKeys: idempotencyKeysRepository(db),
  };
}

/**
 * Derived from the factory's return value, so an entry added there appears here without a second
 * declaration.
 */
export type Repositories = ReturnType<typeof createRepositories>;
