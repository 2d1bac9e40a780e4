import type { FastifyInstance } from 'fastify';
import type { Settings } from '../src/settings';
import { createTestApp } from './testApp';

/** A server whose clock the test moves; `clock.at` takes an ISO time. */
export interface OfficeApp {
  app: FastifyInstance;
  admin: Record<string, string>;
  customer: Record<string, string>;
  clock: { at(iso: string): void };
}

async function bearer(app: FastifyInstance, phone: string): Promise<Record<string, string>> {
  const user = await app.repos.users.findByPhone(phone);
  if (!user) throw new Error(`no demo account ${phone}`);
  return { authorization: `Bearer ${await app.repos.tokens.issue(user.id, 1)}` };
}

export async function createOfficeApp(
  database: 'sqlite' | 'postgres',
  startAt: string,
  overrides: Partial<Settings> = {},
): Promise<OfficeApp> {
  let now = Date.parse(startAt);
  const app = await createTestApp(database, { now: () => now, ...overrides });
  return {
    app,
    admin: await bearer(app, app.settings.demoAdmin.phone),
    customer: await bearer(app, app.settings.demoCustomer.phone),
    clock: {
      at(iso: string) {
        now = Date.parse(iso);
      },
    },
  };
}

/** Empties the office tables, so a test sees only what it wrote and not the demo seed. */
export async function clearOffice(app: FastifyInstance): Promise<void> {
  for (const table of ['notes', 'appointments', 'finance_entries', 'finance_month_totals'] as const) {
    await app.db.deleteFrom(table).execute();
  }
}
